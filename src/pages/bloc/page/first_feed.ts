import type { RecommendPostsPayload } from '@/facilities/network/entity';

/**
 * The recommended feed's first page, asked for at start-up beside the client profile and the
 * storage credentials (once the sign-in state is known and the agreement accepted) and handed to
 * the feed as its first load: the one request the feed sends when it is first built, sent early.
 * Asked at most once a run, and never once the feed has asked for itself.
 */
let pending: Promise<RecommendPostsPayload> | null = null;
let settled = false;

/** Starts the early load, once a run; the load when it starts here, else null. */
export function startFirstFeedLoad(
  load: () => Promise<RecommendPostsPayload>,
): Promise<RecommendPostsPayload> | null {
  if (settled) return null;
  settled = true;
  const started = Promise.resolve().then(load);
  pending = started;
  // Whoever takes it sees the failure.
  started.catch(() => undefined);
  return started;
}

/** The first page asked for at start-up, once; null when none was (later loads ask themselves). */
export function takeFirstFeedLoad(): Promise<RecommendPostsPayload> | null {
  settled = true;
  const taken = pending;
  pending = null;
  return taken;
}
