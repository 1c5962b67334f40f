import type { PressLandsOnField } from './press_target_types';

/** A native text field takes the touch itself, so an enclosing area never sees a press on one. */
export const pressLandsOnField: PressLandsOnField = () => false;
