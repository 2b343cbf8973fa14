/*
 * Walks a small topic tree in both directions: upwards for the breadcrumb, downwards for the
 * topics or the article to show. The shared `tree` has a branch three levels deep and a top-level
 * topic without children, and topics are compared by id to keep expectations short.
 */
import { describe, expect, it } from 'vitest';
import { createBreadcrumb, helpView, type HelpTopic } from './help-tree';

const topic = (id: number, parent: number | null, over: Partial<HelpTopic> = {}): HelpTopic => ({
  id, parent, icon: null, translations: [{ breadcrumb: `B${id}`, title: `T${id}` }], date_created: '2024-01-01T10:00:00Z', date_updated: null, ...over,
});
// 1 ─ 2 ─ 4
//   └ 3
// 5 (article at the top level)
const tree = [topic(1, null), topic(2, 1), topic(3, 1), topic(4, 2, { date_updated: '2024-05-02T10:00:00Z' }), topic(5, null)];

describe('createBreadcrumb', () => {
  // Ids are compared as text, so '4' from a route finds topic 4; an unknown id gives an empty
  // path.
  it.each([
    [1, [1]],
    [2, [1, 2]],
    [4, [1, 2, 4]],
    ['4', [1, 2, 4]],
    [99, []],
  ])('for %j', (id, path) => expect(createBreadcrumb(tree, id).map((t) => t.id)).toEqual(path));

  it('stops at a cycle', () => {
    // The walk visits 1, then its parent 2, then meets 1 again and stops; each parent goes in
    // front, hence [2, 1].
    expect(createBreadcrumb([topic(1, 2), topic(2, 1)], 1).map((t) => t.id)).toEqual([2, 1]);
  });
});

describe('helpView', () => {
  it.each([
    ['the top level', undefined, { kind: 'topics', ids: [1, 5] }],
    ['a topic with sub-topics', 1, { kind: 'topics', ids: [2, 3] }],
    ['a route id as text', '2', { kind: 'topics', ids: [4] }],
    ['a deeper article, by its update date', 4, { kind: 'article', id: 4, published: '2024-05-02T10:00:00Z' }],
    ['an article without update date, by its creation', 3, { kind: 'article', id: 3, published: '2024-01-01T10:00:00Z' }],
    ['a topic no longer in the list, as the top level', 42, { kind: 'topics', ids: [1, 5] }],
  ])('%s', (_, current, expected) => {
    const view = helpView(tree, current);
    if (view.kind === 'topics') expect({ kind: view.kind, ids: view.topics.map((t) => t.id) }).toEqual(expected);
    else if (view.kind === 'article') expect({ kind: view.kind, id: view.topic.id, published: view.published }).toEqual(expected);
    else expect(view).toEqual(expected);
  });

  // The empty list must be caught first: an unknown topic falls back to the top level by
  // recursion, which would never end without topics.
  it('is loading while the list is empty', () => expect(helpView([], 3)).toEqual({ kind: 'loading' }));
});
