// Wrong passwords are counted per account and per client address over a sliding
// window; past the limit a sign-in waits until the oldest failure leaves the window.
// Directus' own answer would be to suspend the account after some failures, which
// lets anyone lock out anyone whose address they know.

export function createFailureLimit({ max, windowMs, now = Date.now }: { max: number; windowMs: number; now?: () => number }) {
  const failures = new Map<string, number[]>();
  const recent = (key: string, t: number) => {
    const list = (failures.get(key) ?? []).filter((at) => t - at < windowMs);
    if (list.length) failures.set(key, list);
    else failures.delete(key);
    return list;
  };
  return {
    /** Milliseconds until `key` may try again; 0 when it may now. */
    wait(key: string): number {
      const t = now();
      const list = recent(key, t);
      return list.length >= max ? list[list.length - max] + windowMs - t : 0;
    },
    fail(key: string): void {
      const t = now();
      failures.set(key, [...recent(key, t), t].slice(-max));
    },
    clear(key: string): void {
      failures.delete(key);
    },
  };
}

/** The account key of a sign-in: its e-mail address as Directus compares it. */
export const accountOf = (payload: unknown): string | null => {
  const email = (payload as { email?: unknown } | null)?.email;
  return typeof email === 'string' ? email.trim().toLowerCase() : null;
};
