// The worker's cache of the pictures and files a user opened, so that they open
// again without a connection. Their addresses carry the access token, which
// changes with every refresh: the cache keys leave it out. Sign-out deletes the
// cache with everything else of the user.
export const USER_FILES_CACHE = 'nestavi-user-files';

/** The cache key of a stored file's address, or null for any other address. */
export function userFileKey(href: string): string | null {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return null;
  }
  if (!url.searchParams.has('access_token') || !/\/assets\/[0-9a-f-]{36}$/i.test(url.pathname)) return null;
  url.searchParams.delete('access_token');
  url.hash = '';
  return url.href;
}
