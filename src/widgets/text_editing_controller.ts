import { useCallback, useSyncExternalStore } from 'react';

/** Holds the text of an input outside the view, so a page or bloc can read and set it. */
export class TextEditingController {
  private _text: string;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    this.setText(value);
  }

  setText(value: string): void {
    if (value === this._text) return;
    this._text = value;
    for (const l of [...this.listeners]) l();
  }

  clear(): void {
    this.text = '';
  }

  /** Calls the listener after each change of the text; returns the function that removes it. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    this.listeners.clear();
  }
}

/** The controller's text in a view; the view re-renders when it changes. */
export function useControllerText(controller: TextEditingController): string {
  // Stable per controller, so a re-render does not subscribe again.
  const subscribe = useCallback((onChange: () => void) => controller.addListener(onChange), [controller]);
  const snapshot = useCallback(() => controller.text, [controller]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
