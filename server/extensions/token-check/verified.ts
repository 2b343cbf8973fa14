// Directus 11.3 checks the signature of the caller's access token on every
// request, and the check (jsonwebtoken with the secret as text) first tries to
// read the secret as a public key: a quarter of the CPU of a small request. The
// outcome for one token never changes but with the clock, so a token whose
// check passed is kept until it expires and only the expiry is looked at again.
// Tokens of a session (the data studio's cookie) are left to Directus: their
// session is looked up on each request. Failed checks are not kept, so a bad
// token gets Directus' own error every time.

export interface TokenPayload {
  id?: string;
  role: string | null;
  session?: string;
  share?: string;
  app_access: boolean | number;
  admin_access: boolean | number;
  exp?: number;
  nbf?: number;
}

export interface TokenChecks {
  /** The payload of a valid token that this module may answer for; null: leave it to Directus. */
  (token: string): TokenPayload | null;
  readonly size: number;
}

/** Tokens held at most; a centre's signed-in users need one each (a new one every refresh). */
export const KEPT = 20_000;

export function tokenChecks({ verify, now = Date.now, kept = KEPT }: {
  /** Directus' own check; throws for a token it refuses. */
  verify: (token: string) => TokenPayload;
  now?: () => number;
  kept?: number;
}): TokenChecks {
  const passed = new Map<string, TokenPayload & { exp: number }>();
  // As jsonwebtoken compares: whole seconds, valid while before `exp`.
  const live = (payload: { exp: number }) => Math.floor(now() / 1000) < payload.exp;
  const check = (token: string): TokenPayload | null => {
    const held = passed.get(token);
    if (held) {
      if (live(held)) return held;
      passed.delete(token);
      return null;
    }
    let payload: TokenPayload;
    try {
      payload = verify(token);
    } catch {
      return null;
    }
    // Only what the check decides once: an expiry, no start time, no session to look up.
    if (typeof payload.exp !== 'number' || payload.nbf !== undefined || payload.session !== undefined) return null;
    const entry = Object.freeze({ ...payload, exp: payload.exp });
    if (!live(entry)) return null;
    if (passed.size >= kept) {
      for (const [key, value] of passed) if (!live(value)) passed.delete(key);
      // Still full: the oldest goes.
      if (passed.size >= kept) passed.delete(passed.keys().next().value as string);
    }
    passed.set(token, entry);
    return entry;
  };
  return Object.defineProperty(check, 'size', { get: () => passed.size }) as TokenChecks;
}
