import type { DisplaySource } from '@/platform/temp_dir_types';

/** How long an address let go of stays valid, for a view that drew it just before it went. */
export const REVOKE_DELAY_MS = 1000;
/** The bytes of the images a session keeps at hand (a fling through a long feed sees hundreds). */
export const HELD_BYTES = 32 * 1024 * 1024;

interface Held {
  source: DisplaySource;
  downloadedAt: number;
  size: number;
  refs: number;
  /** Out of the table: released once no view holds it. */
  dropped: boolean;
}

/**
 * One display address per downloaded image for the session, shared by every view of it: a view
 * mounted again (a recycled list cell) draws the known address in its first render, without
 * reading the cache or making a new address. Views take counted handles. The images stay at hand
 * up to a budget of bytes, the least recently taken going first, also after the disk cache let
 * their files go (it keeps far fewer than a long feed shows); an address is let go when its image
 * leaves this table (past its age, undecodable, over the budget) and no view holds it any more.
 */
export class HeldSources {
  // Least recently taken first.
  private readonly byKey = new Map<string, Held>();
  private bytes = 0;

  constructor(
    private readonly maxAgeMs: number,
    private readonly now: () => number,
    private readonly budget = HELD_BYTES,
  ) {}

  private valid(key: string): Held | null {
    const held = this.byKey.get(key);
    if (!held) return null;
    if (this.now() - held.downloadedAt > this.maxAgeMs) {
      this.drop(key);
      return null;
    }
    return held;
  }

  /** The known address of a key, without taking it (for a first render). */
  peek(key: string): string | null {
    return this.byKey.get(key)?.source.uri ?? null;
  }

  /** A counted handle of the key's address when it is known and still within its age. */
  take(key: string): DisplaySource | null {
    const held = this.valid(key);
    if (!held) return null;
    this.byKey.delete(key);
    this.byKey.set(key, held);
    return this.handle(held);
  }

  /** Keeps the address made for an entry and hands back a handle; a former address of the key goes. */
  adopt(key: string, downloadedAt: number, size: number, source: DisplaySource): DisplaySource {
    const known = this.byKey.get(key);
    if (known && known.source.uri === source.uri) return this.handle(known);
    if (known) this.drop(key);
    const held: Held = { source, downloadedAt, size, refs: 0, dropped: false };
    this.byKey.set(key, held);
    this.bytes += size;
    const handle = this.handle(held);
    this.trim();
    return handle;
  }

  /** The entry left the cache: its address goes once no view holds it. */
  drop(key: string): void {
    const held = this.byKey.get(key);
    if (!held) return;
    this.byKey.delete(key);
    this.bytes -= held.size;
    held.dropped = true;
    if (held.refs === 0) this.letGo(held);
  }

  dropAll(): void {
    for (const key of [...this.byKey.keys()]) this.drop(key);
  }

  /** The bytes of the images kept. */
  get heldBytes(): number {
    return this.bytes;
  }

  private trim(): void {
    if (this.bytes <= this.budget) return;
    for (const [key, held] of this.byKey) {
      if (this.bytes <= this.budget) break;
      if (held.refs === 0) this.drop(key);
    }
  }

  private handle(held: Held): DisplaySource {
    held.refs++;
    let released = false;
    return {
      uri: held.source.uri,
      release: () => {
        if (released) return;
        released = true;
        held.refs--;
        if (held.refs === 0 && held.dropped) this.letGo(held);
      },
    };
  }

  private letGo(held: Held): void {
    // A view that peeked at the address may still be about to draw it.
    setTimeout(() => {
      if (held.refs === 0) held.source.release();
    }, REVOKE_DELAY_MS);
  }
}
