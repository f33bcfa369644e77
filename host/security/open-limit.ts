/** At most this many addresses go to the external opener in any such span of time. */
export const EXTERNAL_OPEN_LIMIT = Object.freeze({ count: 3, perMs: 10_000 });

/** A sliding-window budget: each call that answers true counts as one opening. */
export function createOpenLimiter(
  limit: { count: number; perMs: number } = EXTERNAL_OPEN_LIMIT,
  now: () => number = Date.now,
): () => boolean {
  const openedAt: number[] = [];
  return () => {
    const time = now();
    while (openedAt.length > 0 && time - (openedAt[0] ?? time) >= limit.perMs) openedAt.shift();
    if (openedAt.length >= limit.count) return false;
    openedAt.push(time);
    return true;
  };
}
