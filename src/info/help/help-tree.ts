// The help centre's tree: breadcrumb path, the topics shown for the current
// topic, and the article when a topic has no sub-topics.
export type TopicId = number | string;

export interface HelpTopic {
  id: number;
  parent: number | null;
  icon: { name: string | null } | null;
  translations: { breadcrumb: string | null; title: string | null }[];
  date_created: string | null;
  date_updated: string | null;
}

const same = (a: TopicId | null | undefined, b: TopicId | null | undefined) =>
  a === null || a === undefined ? b === null || b === undefined : b !== null && b !== undefined && String(a) === String(b);

export const findTopic = (topics: readonly HelpTopic[], id: TopicId | null | undefined): HelpTopic | undefined =>
  id === null || id === undefined ? undefined : topics.find((t) => same(t.id, id));

/** The topics from a top-level one down to `id`; a cycle in the data ends the walk. */
export function createBreadcrumb(topics: readonly HelpTopic[], id: TopicId): HelpTopic[] {
  const path: HelpTopic[] = [];
  const seen = new Set<number>();
  for (let topic = findTopic(topics, id); topic && !seen.has(topic.id); topic = findTopic(topics, topic.parent)) {
    seen.add(topic.id);
    path.unshift(topic);
  }
  return path;
}

export type HelpView =
  | { kind: 'loading' }
  | { kind: 'topics'; topics: HelpTopic[] }
  | { kind: 'article'; topic: HelpTopic; published: string | null };

export function helpView(topics: readonly HelpTopic[], current: TopicId | null | undefined): HelpView {
  if (topics.length === 0) return { kind: 'loading' };
  const children = topics.filter((t) => same(t.parent, current));
  if (children.length > 0) return { kind: 'topics', topics: children };
  const topic = findTopic(topics, current);
  // A topic deleted meanwhile: the top level instead.
  if (!topic) return helpView(topics, undefined);
  return { kind: 'article', topic, published: topic.date_updated || topic.date_created };
}

export const topicTitle = (topic: HelpTopic): string => topic.translations[0]?.title ?? '';
export const topicCrumb = (topic: HelpTopic): string => topic.translations[0]?.breadcrumb ?? '';
