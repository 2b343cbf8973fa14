// A small in-memory rate limit for the server's own endpoints (place lookup, photo search).

/** Fixed-window counter per key; `now` is injectable for tests. */
export function createRateLimiter({ max, windowMs, now = Date.now }: { max: number; windowMs: number; now?: () => number }) {
  const windows = new Map<string, { start: number; count: number }>();
  return function allow(key: string): boolean {
    const t = now();
    for (const [k, w] of windows) if (t - w.start >= windowMs) windows.delete(k);
    const w = windows.get(key) ?? { start: t, count: 0 };
    windows.set(key, w);
    w.count++;
    return w.count <= max;
  };
}
