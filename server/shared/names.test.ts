/*
 * Holds the shared names to the access rules and tries the text helpers on samples. A repeated
 * name, a collection without a permission or a role that only one side knows fails here, before
 * app and server can disagree.
 */
import { describe, expect, it } from 'vitest';
import { POLICIES, PUBLIC_PERMISSIONS } from '../provisioning/access.ts';
import { COLLECTIONS, escapeHtml, FLOWS, FOLDERS, ROLES, stripZoneName, ZONED_TIMESTAMP, ZONE_NAME } from './names.ts';

describe('names both sides use', () => {
  it('are unique per kind', () => {
    for (const table of [ROLES, FLOWS, FOLDERS]) expect(new Set(Object.values(table)).size).toBe(Object.keys(table).length);
  });

  it('name collections and roles that the access rules know', () => {
    const permitted = new Set([...PUBLIC_PERMISSIONS, ...POLICIES.flatMap((p) => p.permissions)].map((p) => p.collection));
    // Comparing the list of strays with an empty one makes a failure print the collections
    // concerned.
    expect(Object.values(COLLECTIONS).filter((c) => !permitted.has(c))).toEqual([]);
    // Works in both directions: a missing role fails like an extra one, so ROLES.admin must stay
    // out of the policies.
    expect(new Set(POLICIES.flatMap((p) => p.roles))).toEqual(new Set([ROLES.employee, ROLES.parent, ROLES.management]));
  });
});

describe('zoned timestamps', () => {
  it.each([
    ['2024-03-12T08:00:00.000+01:00[Europe/Berlin]', '2024-03-12T08:00:00.000+01:00', 'Europe/Berlin'],
    ['2024-03-12T07:00:00Z[UTC]', '2024-03-12T07:00:00Z', 'UTC'],
    ['2024-03-12T08:00:00.000+01:00', '2024-03-12T08:00:00.000+01:00', undefined],
    ['Europe/Berlin', 'Europe/Berlin', undefined],
  ])('%s: instant %s, zone %s', (text, instant, zone) => {
    expect(stripZoneName(text)).toBe(instant);
    // Without a closing bracket exec gives null, and ?. turns that into undefined, as in the last
    // two rows.
    expect(ZONE_NAME.exec(text)?.[1]).toBe(zone);
    expect(ZONED_TIMESTAMP.test(text)).toBe(zone !== undefined);
  });
});

describe('escapeHtml', () => {
  it('escapes the five characters of markup, and only them', () => {
    expect(escapeHtml(`<a href="x" title='y'>&amp;</a> ü`)).toBe('&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;amp;&lt;/a&gt; ü');
  });

  it.each([[null, ''], [undefined, ''], [42, '42']])('turns %s into %j', (value, text) => {
    expect(escapeHtml(value)).toBe(text);
  });
});
