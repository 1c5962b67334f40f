/** A cursor (start equal to end) or a selected range of the text, in UTF-16 code units. */
export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

/**
 * Holds the value of an input outside the view (its text, cursor and selection), so a page or bloc
 * can read and set it and hear every change.
 */
export class TextEditingController {
  private _text: string;
  private _selection: TextSelection;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this._text = text;
    this._selection = { start: text.length, end: text.length };
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    this.setText(value);
  }

  get selection(): TextSelection {
    return this._selection;
  }

  /** A new text puts the cursor at its end, as typing does. */
  setText(value: string): void {
    if (value === this._text) return;
    this._text = value;
    this._selection = { start: value.length, end: value.length };
    this.notify();
  }

  /** The input reports where the cursor or selection now is; a report of the same place is no change. */
  setSelection(start: number, end: number = start): void {
    const max = this._text.length;
    const s = Math.max(0, Math.min(start, max));
    const e = Math.max(0, Math.min(end, max));
    if (s === this._selection.start && e === this._selection.end) return;
    this._selection = { start: s, end: e };
    this.notify();
  }

  clear(): void {
    this.text = '';
  }

  /** Calls the listener after each change of the text, cursor or selection; returns its remover. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    this.listeners.clear();
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}
