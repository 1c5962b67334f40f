export type ToggleResult = 'added' | 'removed' | 'limit';

/** The gallery's chosen images in the order they were chosen, the preselection first. */
export class GallerySelection {
  private readonly _ids: string[] = [];

  constructor(
    readonly max: number,
    preselected: readonly string[] = [],
  ) {
    for (const id of preselected) if (!this._ids.includes(id)) this._ids.push(id);
  }

  get ids(): readonly string[] {
    return this._ids;
  }

  /** 1-based position in the selection, 0 when not chosen. */
  positionOf(id: string): number {
    return this._ids.indexOf(id) + 1;
  }

  toggle(id: string): ToggleResult {
    const i = this._ids.indexOf(id);
    if (i >= 0) {
      this._ids.splice(i, 1);
      return 'removed';
    }
    if (this._ids.length >= this.max) return 'limit';
    this._ids.push(id);
    return 'added';
  }
}
