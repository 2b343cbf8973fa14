// The sign-in tokens kept in local storage, so that a reload stays signed in.

export const TOKEN_KEYS = {
  accessToken: 'auth_token',
  refreshToken: 'auth_refresh_token',
  /** Lifetime of the access token, ms. */
  expires: 'auth_expires',
  /** Expiry of the access token, Unix time in ms. */
  expiresAt: 'auth_expires_at',
} as const;

/** Refresh when the access token expires within this many ms. */
export const REFRESH_MARGIN_MS = 30_000;

export type TokenStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface StoredTokens {
  accessToken: string | null;
  refreshToken: string | null;
  expires: number | null;
  expiresAt: number | null;
}

/** What the server's sign-in and refresh answer with. */
export interface AuthAnswer {
  access_token: string;
  refresh_token: string;
  /** Lifetime, ms. */
  expires: number;
}

function get(storage: TokenStorage, key: string): string | null {
  try {
    return storage.getItem(key);
  } catch {
    return null;
  }
}

function toNumber(text: string | null): number | null {
  if (text === null || text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

export function readTokens(storage: TokenStorage): StoredTokens {
  return {
    accessToken: get(storage, TOKEN_KEYS.accessToken),
    refreshToken: get(storage, TOKEN_KEYS.refreshToken),
    expires: toNumber(get(storage, TOKEN_KEYS.expires)),
    expiresAt: toNumber(get(storage, TOKEN_KEYS.expiresAt)),
  };
}

export function writeTokens(storage: TokenStorage, answer: AuthAnswer, now: number): void {
  storage.setItem(TOKEN_KEYS.accessToken, answer.access_token);
  storage.setItem(TOKEN_KEYS.refreshToken, answer.refresh_token);
  storage.setItem(TOKEN_KEYS.expires, String(answer.expires));
  storage.setItem(TOKEN_KEYS.expiresAt, String(now + answer.expires));
}

export function clearTokens(storage: TokenStorage): void {
  for (const key of Object.values(TOKEN_KEYS)) {
    try {
      storage.removeItem(key);
    } catch {
      // nothing more can be done about a blocked storage
    }
  }
}

/** A refresh is due when a refresh token is kept and the access token expires within the margin (or its expiry is unknown). */
export function needsRefresh(tokens: StoredTokens, now: number, margin = REFRESH_MARGIN_MS): boolean {
  if (!tokens.refreshToken) return false;
  return tokens.expiresAt === null || tokens.expiresAt - now < margin;
}

/** Local storage where the platform has one, else memory (Node, blocked storage). */
export function defaultTokenStorage(): TokenStorage {
  try {
    const storage = globalThis.localStorage;
    if (storage) return storage;
  } catch {
    // access itself throws in some privacy modes
  }
  const memory = new Map<string, string>();
  return {
    getItem: (key) => memory.get(key) ?? null,
    setItem: (key, value) => void memory.set(key, String(value)),
    removeItem: (key) => void memory.delete(key),
  };
}
