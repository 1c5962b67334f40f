/** The brightness of the system navigation bar's buttons: dark buttons for a light bar. */
export type SystemBarButtons = 'dark' | 'light';
export type SetNavigationBarButtons = (buttons: SystemBarButtons) => void;
