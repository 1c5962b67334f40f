import type { GestureResponderEvent } from 'react-native';

/** Whether a press that reached an enclosing area began on a text field inside it. */
export type PressLandsOnField = (event: GestureResponderEvent) => boolean;
