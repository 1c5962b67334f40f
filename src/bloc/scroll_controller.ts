/**
 * The scroll position of one list, reported by the list view on every movement and read by the
 * bloc that owns it. Listeners run after each report.
 */
export class ScrollController {
  pixels = 0;
  maxScrollExtent = 0;
  /** Physical pixels per layout unit, so "at the end" can allow for fractional offsets. */
  devicePixelRatio = 1;
  private readonly listeners = new Set<() => void>();

  /** Called by the list for each scroll event. */
  update(pixels: number, maxScrollExtent: number, devicePixelRatio = this.devicePixelRatio): void {
    this.pixels = pixels;
    this.maxScrollExtent = Math.max(0, maxScrollExtent);
    if (devicePixelRatio > 0) this.devicePixelRatio = devicePixelRatio;
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * The list is at its very end. Offsets on Android and the web are fractional and never equal the
   * maximum exactly, so anything within one physical pixel of it (or past it, while bouncing) counts.
   */
  get atEnd(): boolean {
    return this.pixels >= this.maxScrollExtent - 1 / this.devicePixelRatio;
  }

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
