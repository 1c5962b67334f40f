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
  /** The rows of a picker wheel; the title of a work's detail. */
  picker: 36,
  /** The follow button of a relation row; the retry text of an upload tile. */
  tiny: 20,
  /** Fine print under a notice. */
  fine: 22,
  /** Labels of small buttons and counts. */
  label: 26,
  /** A title being edited, a little larger than shown. */
  editingTitle: 38,
  /** An amount that stands out in a sentence. */
  amount: 40,
  /** The wallet's balance. */
  balance: 50,
} as const;
