// The answer-set page's list: the own published sets, renumbered after a drag.
import type { FeedbackSetRow } from '../composer-api';

export interface OwnSet {
  id: number;
  name: string;
  sort: number;
  answers: { name: string }[];
}

export const toOwnSet = (row: Pick<FeedbackSetRow, 'id' | 'name' | 'sort' | 'feedback_options'>, index: number): OwnSet => ({
  id: row.id,
  name: row.name,
  sort: row.sort ?? index + 1,
  answers: (row.feedback_options ?? []).map((o) => ({ name: o.name ?? '' })),
});

/** After a drag from `from` to `to`: every set's sort is its new position from 1. */
export function moveSet(list: OwnSet[], from: number, to: number): OwnSet[] {
  const next = list.map((s) => ({ ...s }));
  next.splice(to, 0, ...next.splice(from, 1));
  next.forEach((s, i) => (s.sort = i + 1));
  return next;
}
