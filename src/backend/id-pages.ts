// Reads by a list of ids carry the list in the URL; servers refuse a request line
// and headers above about 16 KB (HTTP 431 from about 2,200 ids). Long lists are read
// in pages of ids, side by side, and the answers joined in page order.

/** Ids per read: about 4 KB of URL with five-digit ids. */
export const IDS_PER_READ = 500;

/** The ids in consecutive pages of at most `size`. */
export function idPages<T>(ids: readonly T[], size = IDS_PER_READ): T[][] {
  if (!(size >= 1)) throw new RangeError(`page size must be at least 1, not ${size}`);
  const pages: T[][] = [];
  for (let start = 0; start < ids.length; start += size) pages.push(ids.slice(start, start + size));
  return pages;
}

/** Runs `read` per page of ids and joins the rows in page order; no read for no ids. */
export async function readByIdPages<T, R>(ids: readonly T[], read: (page: T[]) => Promise<R[]>, size = IDS_PER_READ): Promise<R[]> {
  const answers = await Promise.all(idPages(ids, size).map(read));
  return answers.flat();
}
