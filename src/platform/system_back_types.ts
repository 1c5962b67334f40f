/** A handler of the system back: true when it used the back up (the page stays). */
export type SystemBackHandler = () => boolean;

/** What the system back reaches of the page stack. */
export interface SystemBackStack {
  /** How many routes lie above the bottom one. */
  depth(): number;
  /** Closes the top route through its guards; false when nothing lies under it. */
  back(): boolean;
}
