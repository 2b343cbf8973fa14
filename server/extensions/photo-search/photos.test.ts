/*
 * Runs the photo-search helpers as plain functions, so no server or database takes part and the
 * addresses only end up inside strings. The first block fixes which request parameters reach the
 * service URL and how they are escaped; the second follows one stored picture through matching,
 * reshaping and paging.
 */
import { describe, expect, it } from 'vitest';
import { matches, pageOf, perPage, toPhoto, upstreamUrl } from './photos.ts';
import type { Route } from './photos.ts';

describe('requests to the photo service', () => {
  // Parameters come out in the order of ALLOWED, not of the request: type is given before page
  // here, yet page leads in the URL.
  it.each([
    ['a search keeps its known parameters only', 'search', { query: 'Wald & Wiese', page: '2', per_page: '100', orientation: 'landscape', locale: 'de-DE', key: 'x' }, undefined,
      'https://api.example/v1/search?query=Wald+%26+Wiese&page=2&per_page=100&orientation=landscape&locale=de-DE'],
    ['collections are the account\u2019s own', 'collections', { page: '0' }, undefined, 'https://api.example/v1/collections?page=0'],
    ['one collection cannot leave its path', 'collection', { type: 'photos', page: '1' }, '../../admin', 'https://api.example/v1/collections/..%2F..%2Fadmin?page=1&type=photos'],
  ])('%s', (_name, route, params, id, url) => {
    expect(upstreamUrl('https://api.example/v1', route as Route, params, id)).toBe(url);
  });
});

describe('the picture library', () => {
  // The tags are JSON text, so the AUSFLUG case passes only if tagsOf has parsed them.
  const file = { id: 'f1', title: 'Kinder im Herbstwald', tags: '["Natur","Ausflug"]', width: 800, height: 600, filename_download: 'herbstwald.png' };
  // Each word may be found in a different place, title or tag, but one miss (meer) fails the
  // picture. An empty query leaves no words, which matches everything.
  it.each([
    ['herbst', true],
    ['AUSFLUG kinder', true],
    ['ausflug meer', false],
    ['', true],
  ])('"%s" matches: %s', (query, expected) => {
    expect(matches(file, query)).toBe(expected);
  });

  it('gives the photo shape with renditions served by the endpoint', () => {
    expect(toPhoto(file, 'https://kita.example/photo-search')).toMatchObject({
      id: 'f1', width: 800, height: 600, alt: 'Kinder im Herbstwald', name: 'Kinder im Herbstwald', filename: 'herbstwald.png',
      src: { tiny: 'https://kita.example/photo-search/library/f1?width=280', medium: expect.stringContaining('width=700'), large: expect.stringContaining('width=1200') },
    });
  });

  it('pages and caps the page size', () => {
    expect(pageOf([1, 2, 3, 4, 5], 2, 2)).toEqual([3, 4]);
    // Too large a size is capped at 80, while -1 is below the minimum and takes the default 15
    // rather than 1.
    expect([perPage('100'), perPage(undefined), perPage('-1')]).toEqual([80, 15, 15]);
  });
});
