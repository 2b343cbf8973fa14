// Message pictures and files are not public: their addresses carry the
// access token. Tokens live minutes and an idle page makes no request that
// would refresh them, so the token here follows every refresh of the client,
// a timer refreshes it shortly before it expires, and links that open a file
// take a fresh one first.
import { shallowRef } from 'vue';
import { getBackend } from '@/backend/client';
import { REFRESH_MARGIN_MS } from '@/backend/tokens';
import { assetUrl, type AssetOptions } from '@/backend/query';

export const assetToken = shallowRef<string | null>(null);

let following: (() => void) | null = null;
let timer: ReturnType<typeof setTimeout> | undefined;

function scheduleRefresh(): void {
  clearTimeout(timer);
  const backend = getBackend();
  const expiresAt = backend.tokenExpiresAt();
  if (expiresAt === null || assetToken.value === null) return;
  // Pictures rendered later must still load; a failed refresh is retried by the next read.
  const due = Math.max(expiresAt - REFRESH_MARGIN_MS / 2 - Date.now(), 1000);
  timer = setTimeout(() => void backend.refresh().catch(() => undefined), due);
}

export function setAssetToken(token: string | null): void {
  assetToken.value = token;
  if (!following) {
    following = getBackend().onTokenChange((next) => {
      assetToken.value = next;
      scheduleRefresh();
    });
  }
  scheduleRefresh();
}

/** A token valid now: refreshed first when the stored one is about to expire. */
export async function freshAssetToken(): Promise<string | null> {
  const backend = getBackend();
  await backend.refresh().catch(() => undefined);
  const token = await backend.getToken();
  assetToken.value = token;
  return token;
}

/** A stored file's address with the current token. */
export function messageAssetUrl(apiUrl: string, fileId: string, options: Omit<AssetOptions, 'accessToken'> = {}): string {
  return assetUrl(apiUrl, fileId, { ...options, accessToken: assetToken.value });
}
