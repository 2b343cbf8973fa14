// The composer imports its uploads with POST /files/import {url: <upload address>}.
// Directus refuses URL imports from this machine and private networks, where the
// document service runs; so an upload address of the service is fetched here, from
// the service's configured address, and any other URL goes on to Directus' import.

const KEY = /^[A-Za-z0-9_-]{32}$/;

/** The upload's key and file name when `url` is an upload address under one of `bases`, else null. */
export function uploadOf(url: unknown, bases: string[]): { key: string; name: string } | null {
  if (typeof url !== 'string') return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.search || parsed.hash || parsed.username || parsed.password) return null;
  for (const base of bases) {
    if (!base) continue;
    const root = new URL(base);
    if (parsed.origin !== root.origin) continue;
    const prefix = `${root.pathname.replace(/\/+$/, '')}/upload/files/`;
    if (!parsed.pathname.startsWith(prefix)) continue;
    const [key, name, ...rest] = parsed.pathname.slice(prefix.length).split('/');
    if (!KEY.test(key) || rest.length || !name) return null;
    let decoded: string;
    try {
      decoded = decodeURIComponent(name);
    } catch {
      return null;
    }
    return { key, name: decoded };
  }
  return null;
}

const FILE_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * The file id and width when `url` is one of this server's own library pictures
 * (`<publicUrl>/photo-search/library/<id>?width=N`), else null. Such a picture is
 * copied inside the server, since the URL import refuses this machine's addresses.
 */
export function libraryPictureOf(url: unknown, publicUrl: string): { id: string; width: number } | null {
  if (typeof url !== 'string' || !publicUrl) return null;
  let parsed: URL;
  let root: URL;
  try {
    parsed = new URL(url);
    root = new URL(publicUrl);
  } catch {
    return null;
  }
  if (parsed.origin !== root.origin || parsed.hash || parsed.username || parsed.password) return null;
  const prefix = `${root.pathname.replace(/\/+$/, '')}/photo-search/library/`;
  if (!parsed.pathname.startsWith(prefix)) return null;
  const id = parsed.pathname.slice(prefix.length);
  if (!FILE_ID.test(id)) return null;
  const keys = [...parsed.searchParams.keys()];
  if (keys.some((k) => k !== 'width')) return null;
  const raw = parsed.searchParams.get('width');
  const width = raw === null ? 1200 : Number(raw);
  if (!Number.isInteger(width) || width < 1) return null;
  return { id, width: Math.min(width, 2000) };
}
