// Message pictures and files are not public: their addresses carry the
// access token, taken at each inbox refresh like the family's pictures.
import { shallowRef } from 'vue';
import { assetUrl, type AssetOptions } from '@/backend/query';

export const assetToken = shallowRef<string | null>(null);

export function setAssetToken(token: string | null): void {
  assetToken.value = token;
}

/** A stored file's address with the current token. */
export function messageAssetUrl(apiUrl: string, fileId: string, options: Omit<AssetOptions, 'accessToken'> = {}): string {
  return assetUrl(apiUrl, fileId, { ...options, accessToken: assetToken.value });
}
