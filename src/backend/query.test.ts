/*
 * Checks how queries, collection names and file ids are turned into URL text. The query cases
 * decode the text again and compare values, while the path and asset cases compare whole strings,
 * where order and spelling count.
 */
import { describe, expect, it } from 'vitest';
import { assetUrl, collectionPath, encodeQuery, itemPath } from './query';

/**
 * Decodes the query into a plain object, so the expectations need neither percent-encoding nor a
 * parameter order.
 */
const params = (text: string) => Object.fromEntries(new URLSearchParams(text.replace(/^\?/, '')));

describe('query encoding', () => {
  it('sends fields, filter, sort and limit in the server form', () => {
    const text = encodeQuery(
      {
        fields: ['id', 'messages_id.*'],
        filter: { directus_users_id: { _eq: '$CURRENT_USER' }, _or: [{ read: { _eq: false } }, { favorite: { _nnull: true } }] },
        sort: ['year', '-weeknumber'],
        limit: 10,
      },
      true,
    );
    expect(params(text)).toEqual({
      fields: 'id,messages_id.*',
      filter: '{"directus_users_id":{"_eq":"$CURRENT_USER"},"_or":[{"read":{"_eq":false}},{"favorite":{"_nnull":true}}]}',
      sort: 'year,-weeknumber',
      limit: '10',
    });
  });

  // A limit counts as given unless it is undefined, which is why 0 is sent as "0" and not turned
  // into "-1".
  it.each([
    ['a list read without limit asks for every record', {}, true, { limit: '-1' }],
    ['a given limit is kept', { limit: 1 }, true, { limit: '1' }],
    ['a single read sends no limit', {}, false, {}],
    ['limit 0 is a limit', { limit: 0 }, true, { limit: '0' }],
    ['a page goes with its limit', { limit: 50, page: 3 }, true, { limit: '50', page: '3' }],
  ])('%s', (_name, query, withLimit, expected) => {
    expect(params(encodeQuery(query, withLimit))).toEqual(expected);
  });
});

describe('paths', () => {
  // Only a leading "directus_" is cut off; in messages_directus_users it stands in the middle, so
  // the collection stays under /items.
  it.each([
    ['messages', '/items/messages'],
    ['directus_flows', '/flows'],
    ['directus_folders', '/folders'],
    ['directus_roles', '/roles'],
    ['messages_directus_users', '/items/messages_directus_users'],
  ])('%s lives under %s', (collection, path) => {
    expect(collectionPath(collection)).toBe(path);
  });

  it('adds the id to the collection path', () => {
    expect(itemPath('dates', 7)).toBe('/items/dates/7');
    expect(itemPath('directus_roles', 'a-b')).toBe('/roles/a-b');
  });
});

describe('asset URLs', () => {
  // A null token and a false download leave no trace, not even a "?", and download is a bare key
  // without a value.
  it.each([
    [{}, 'https://api.example/assets/f1'],
    [{ accessToken: 'tok', width: 44, height: 44, fit: 'cover' as const }, 'https://api.example/assets/f1?access_token=tok&width=44&height=44&fit=cover'],
    [{ download: true }, 'https://api.example/assets/f1?download'],
    [{ accessToken: null, download: false }, 'https://api.example/assets/f1'],
  ])('%o', (options, url) => {
    expect(assetUrl('https://api.example', 'f1', options)).toBe(url);
  });
});
