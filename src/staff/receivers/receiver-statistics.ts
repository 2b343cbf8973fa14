// Delivered / read / answered figures of one message, with the names behind
// them, from its child receipts and its question.

/** A child receipt as the staff views read it with a message. */
export interface StaffChildReceipt {
  read: boolean | null;
  /** The chosen answer option, null while unanswered. */
  feedback: { id: number } | null;
  children_id: { first_name: string | null; last_name: string | null } | null;
}

export interface FeedbackQuestion {
  title: string;
  answers: { id: number; text: string }[];
}

export interface ReceiverDetails {
  info: { count: number };
  delivered: { percent: number; included: string[] };
  read: { percent: number; included: string[]; excluded: string[] };
  feedback: { disabled: boolean; percent: number; answers: { label: string; included: string[] }[]; excluded: string[] };
}

export type ReceiverMode = 'delivered' | 'read' | 'feedback';

const displayName = (receipt: StaffChildReceipt) => `${receipt.children_id?.first_name ?? ''} ${receipt.children_id?.last_name ?? ''}`;

export function receiverStatistics(receipts: readonly StaffChildReceipt[], question: FeedbackQuestion | null | undefined): ReceiverDetails {
  const n = receipts.length;
  const share = (k: number) => (n === 0 ? 0 : (100 * k) / n);
  const names = receipts.map(displayName);
  const read = names.filter((_, i) => receipts[i].read === true);
  const unread = names.filter((_, i) => receipts[i].read !== true);
  let feedback: ReceiverDetails['feedback'] = { disabled: true, percent: 0, answers: [], excluded: [] };
  if (question) {
    const unanswered = names.filter((_, i) => receipts[i].feedback == null);
    feedback = {
      disabled: false,
      // An option outside the question still counts as an answer.
      percent: share(n - unanswered.length),
      answers: question.answers.map((answer) => ({
        label: answer.text,
        included: names.filter((_, i) => receipts[i].feedback?.id === answer.id),
      })),
      excluded: unanswered,
    };
  }
  return {
    info: { count: n },
    delivered: { percent: share(n), included: names },
    read: { percent: share(read.length), included: read, excluded: unread },
    feedback,
  };
}

/** The gauges' value text: the percent rounded down, "---" when disabled. */
export function gaugeText(percent: number, disabled: boolean): string {
  return disabled ? '---' : `${Math.floor(percent)}%`;
}

interface OptionTranslation {
  languages_code: string;
  answer: string | null;
  feedback_options_id: number | { id: number };
}

export interface FeedbackSetRead {
  name: string;
  feedback_options: { translations: OptionTranslation[] }[];
}

/**
 * The question of a message's answer set, with each option's text in `language`;
 * none without a set or options. `strict`: an option without that language gives
 * undefined (the preview then closes) instead of skipping it.
 */
export function questionOfSet(set: FeedbackSetRead | null | undefined, language: string, strict = false): FeedbackQuestion | null | undefined {
  if (!set || typeof set !== 'object' || !set.feedback_options?.length) return null;
  const answers: FeedbackQuestion['answers'] = [];
  for (const option of set.feedback_options) {
    const t = option.translations?.find((tr) => tr.languages_code === language);
    if (!t) {
      if (strict) return undefined;
      continue;
    }
    const id = typeof t.feedback_options_id === 'object' ? t.feedback_options_id.id : t.feedback_options_id;
    answers.push({ id, text: t.answer ?? '' });
  }
  return { title: set.name, answers };
}
