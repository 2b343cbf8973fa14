// Wrong passwords are counted per account and per client address over a sliding
// window; past the limit a sign-in waits until the oldest failure leaves the window.
// Directus' own answer would be to suspend the account after some failures, which
// lets anyone lock out anyone whose address they know.

/** @param {{max: number, windowMs: number, now?: () => number}} options */
export function createFailureLimit({ max, windowMs, now = Date.now }) {
  const failures = new Map();
  const recent = (key, t) => {
    const list = (failures.get(key) ?? []).filter((at) => t - at < windowMs);
    if (list.length) failures.set(key, list);
    else failures.delete(key);
    return list;
  };
  return {
    /** Milliseconds until `key` may try again; 0 when it may now. */
    wait(key) {
      const t = now();
      const list = recent(key, t);
      return list.length >= max ? list[list.length - max] + windowMs - t : 0;
    },
    fail(key) {
      const t = now();
      failures.set(key, [...recent(key, t), t].slice(-max));
    },
    clear(key) {
      failures.delete(key);
    },
  };
}

/** The account key of a sign-in: its e-mail address as Directus compares it. */
export const accountOf = (payload) => (typeof payload?.email === 'string' ? payload.email.trim().toLowerCase() : null);
