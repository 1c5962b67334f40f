/** Ends the app with an exit code (the first-launch agreement declined). */
export type ExitProcess = (code: number) => void;
