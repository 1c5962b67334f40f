import { useCallback, useSyncExternalStore } from 'react';

import type { TextEditingController } from '../bloc/text_editing_controller';

/** The controller's text in a view; the view re-renders when it changes. */
export function useControllerText(controller: TextEditingController): string {
  // Stable per controller, so a re-render does not subscribe again.
  const subscribe = useCallback((onChange: () => void) => controller.addListener(onChange), [controller]);
  const snapshot = useCallback(() => controller.text, [controller]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
