/**
 * The scroll position of one list, reported by the list view on every movement and read by the
 * bloc that owns it. Listeners run after each report.
 */
export class ScrollController {
  pixels = 0;
  maxScrollExtent = 0;
  /**
   * The height of the list's window onto its content, when the list reports it. Zero while the list
   * is not laid out (its page covered and hidden): it has no end then, whatever its offset says.
   */
  viewportDimension: number | null = null;
  /** Physical pixels per layout unit, so "at the end" can allow for fractional offsets. */
  devicePixelRatio = 1;
  private readonly listeners = new Set<() => void>();

  /**
   * Called by the list for each scroll event. A report from a list that is not laid out (a zero
   * viewport) is no movement: the last position stays and no listener runs, so a page that is
   * covered and uncovered neither loses its place nor pages on.
   */
  update(
    pixels: number,
    maxScrollExtent: number,
    devicePixelRatio = this.devicePixelRatio,
    viewportDimension?: number,
  ): void {
    if (viewportDimension !== undefined) {
      this.viewportDimension = viewportDimension > 0 ? viewportDimension : 0;
      if (this.viewportDimension === 0) return;
    }
    this.pixels = pixels;
    this.maxScrollExtent = Math.max(0, maxScrollExtent);
    if (devicePixelRatio > 0) this.devicePixelRatio = devicePixelRatio;
    for (const listener of [...this.listeners]) listener();
  }

  /** The list is shown with a window of its own (or has not said it is not). */
  get laidOut(): boolean {
    return this.viewportDimension !== 0;
  }

  /**
   * The list is at its very end. Offsets on Android and the web are fractional and never equal the
   * maximum exactly, so anything within one physical pixel of it (or past it, while bouncing)
   * counts. A laid-out list shorter than its window is at its end; a hidden one never is.
   */
  get atEnd(): boolean {
    return this.laidOut && this.pixels >= this.maxScrollExtent - 1 / this.devicePixelRatio;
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
