import type { PressLandsOnField } from './press_target_types';

const FIELD = 'input, textarea, [contenteditable]:not([contenteditable="false"])';

/**
 * A browser hands the click that ends a tap on a field to every pressable around it, after the
 * field has taken the focus; the click's target tells whether it landed on the field.
 */
export const pressLandsOnField: PressLandsOnField = (event) => {
  const target = event.target as unknown;
  return typeof Element !== 'undefined' && target instanceof Element && target.closest(FIELD) !== null;
};
