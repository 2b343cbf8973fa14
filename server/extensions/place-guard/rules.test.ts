/*
 * Checks which existing records a payload is taken to name, using hand-written links in place of a
 * schema. Ordinary links and the message receiver list are covered separately, because the latter
 * is JSON text and not a relation.
 */
import { describe, expect, it } from 'vitest';
import { receiverIds, referencesOf, type Link } from './rules.ts';

/**
 * The last entry has no single related collection, a form referencesOf passes over.
 */
const links: Link[] = [
  { collection: 'children', field: 'family', related: 'family' },
  { collection: 'children', field: 'group_id', related: 'groups' },
  { collection: 'children', field: 'image', related: 'directus_files' },
  { collection: 'messages_receiver', field: 'item', related: null },
];
const pk = () => 'id';

describe('the records a write points to', () => {
  it.each([
    ['keys', { family: 4, group_id: '2' }, [['family', [4]], ['groups', ['2']]]],
    ['a picked record ({id})', { family: { id: 4 } }, [['family', [4]]]],
    ['a new nested record (checked as its own write)', { family: { family_name: 'Neu', place: 2 } }, []],
    ['empty links', { family: null, group_id: undefined }, []],
    ['other fields', { first_name: 'Mia' }, []],
  ])('%s', (_, payload, expected) => {
    // References follow the order of the links, not of the payload's fields.
    expect(referencesOf('children', payload, links, pk).map((r) => [r.collection, r.keys])).toEqual(expected);
  });

  it('takes the children a message is addressed to', () => {
    expect(referencesOf('messages', { create_receiver: '[3, 3, 9]' }, links, pk)).toEqual([{ collection: 'children', field: 'create_receiver', keys: [3, 9] }]);
    // The text null parses but is no list, a lone brace does not parse, and 1.5 is no integer, so
    // only 2 is left.
    expect([receiverIds('null'), receiverIds('{'), receiverIds('["x", 1.5, 2]')]).toEqual([[], [], [2]]);
  });
});
