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
