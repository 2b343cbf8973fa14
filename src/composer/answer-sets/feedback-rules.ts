// The answer-set editor's rules: a new set, its limits, answer ids, the mode
// the feedback tab shows.
import type { FeedbackAnswer, PreparedFeedback } from '../page/working-message';

export interface FeedbackLimits {
  maxAnswers: number;
  answerMinLength: number;
}

export const TITLE_MIN_LENGTH = 3;
export const MIN_ANSWERS = 2;

export type FeedbackMode = 'none' | 'exists' | 'new-set' | 'new-range';

export function feedbackMode(feedback: number | null, createFeedback: PreparedFeedback | null): FeedbackMode {
  if (createFeedback) return createFeedback.type === 'range' ? 'new-range' : 'new-set';
  return feedback != null ? 'exists' : 'none';
}

/** A new set with `count` placeholder answers numbered from 1. */
export function createSet(label: string, count: number): PreparedFeedback {
  const answers = Array.from({ length: count }, (_, i) => ({ id: i + 1, sort: i + 1, text: `Antwort ${i + 1}` }));
  return { type: 'set', params: { title: label, saveAsDraft: false, answers } };
}

export const titleValid = (title: string) => title.trim().length >= TITLE_MIN_LENGTH;
export const answerValid = (text: string, limits: FeedbackLimits) => text.trim().length >= limits.answerMinLength;
export const canAddAnswer = (answers: FeedbackAnswer[], limits: FeedbackLimits) => answers.length < limits.maxAnswers;
export const canRemoveAnswer = (answers: FeedbackAnswer[]) => answers.length > MIN_ANSWERS;

/** A new answer gets id and sort one above the highest id, so removed ids are not reused. */
export function nextAnswer(answers: FeedbackAnswer[], text: string): FeedbackAnswer {
  const id = answers.reduce((max, a) => Math.max(max, a.id), 0) + 1;
  return { id, sort: id, text };
}

/** After a drag: each answer's sort is its position (from 1) in the new order of ids. */
export function resort<T extends { sort: number | null }>(items: T[], order: (item: T) => string, orderedKeys: string[]): T[] {
  for (const item of items) {
    const position = orderedKeys.indexOf(order(item));
    if (position >= 0) item.sort = position + 1;
  }
  return [...items].sort((a, b) => (a.sort ?? 0) - (b.sort ?? 0));
}

/** The counts offered for a new set: 2 up to the most answers. */
export const answerCounts = (limits: FeedbackLimits) => Array.from({ length: Math.max(0, limits.maxAnswers - 1) }, (_, i) => i + 2);
