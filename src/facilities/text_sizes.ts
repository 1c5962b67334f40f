/** Text sizes in design units (through `sp` of the screen adapter); views take their sizes from here. */
export const TextSize = {
  /** Small notes: the error view's text. */
  caption: 24,
  /** Most texts: body, buttons, hints, toasts. */
  body: 28,
  /** The search action, document titles. */
  heading: 30,
  /** The title of an app bar. */
  barTitle: 32,
  /** The rows of a picker wheel. */
  picker: 36,
} as const;
