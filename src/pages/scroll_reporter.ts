import { PixelRatio, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import type { ScrollController } from '../bloc/scroll_controller';

/** A list's scroll handler that reports each position to the controller its bloc owns. */
export function scrollReporter(controller: ScrollController) {
  return (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    controller.update(contentOffset.y, contentSize.height - layoutMeasurement.height, PixelRatio.get());
  };
}
