/*
 * Refuses costly reads on the query events of items and of the listed system collections.
 * `costRefusal` judges the query's shape first, without touching the database; only a query that
 * passes goes on to `answerRefusal`, which estimates the size of large reads by data studio users.
 * That estimate needs counts: the matching records, counted with the caller's rights, and the rows
 * of the tables its lists reach, kept for a short time in a map shared by all requests.
 */
import { InvalidQueryError } from '@directus/errors';
import type { HookConfig } from '@directus/extensions';
import type { Accountability, SchemaOverview } from '@directus/types';
import type { Knex } from 'knex';
import { answerValues, costRefusal, isStudio, type Query, type Relation, type Shape } from './cost.ts';

// System collections have their own event names.
const SYSTEM: Record<string, string> = {
  users: 'directus_users', files: 'directus_files', folders: 'directus_folders', roles: 'directus_roles', flows: 'directus_flows',
  permissions: 'directus_permissions', policies: 'directus_policies', activity: 'directus_activity', revisions: 'directus_revisions',
  presets: 'directus_presets', notifications: 'directus_notifications', access: 'directus_access', shares: 'directus_shares',
  comments: 'directus_comments', translations: 'directus_translations', dashboards: 'directus_dashboards', panels: 'directus_panels',
  operations: 'directus_operations', versions: 'directus_versions', settings: 'directus_settings',
};
const CACHE_MS = 30_000;

type Context = { accountability: Accountability | null; schema: SchemaOverview | null; database: Knex };

const hook: HookConfig = ({ filter }, { env, services }) => {
  const maxValues = Number(env.QUERY_ANSWER_MAX_VALUES ?? 500_000);
  // What a read without `limit` gets (-1: every record), and the records a read may ask for uncounted.
  const defaultLimit = Number(env.QUERY_LIMIT_DEFAULT ?? 100);
  const page = Number(env.QUERY_LIMIT_UNLISTED_MAX ?? 100);
  const tableRows = new Map<string, { rows: number; at: number }>();

  // Counts the whole table, without filter or caller, so one cached number serves everybody. It
  // may be up to 30 seconds old, which is enough for a ratio.
  const rowsOf = async (database: Knex, collection: string) => {
    const hit = tableRows.get(collection);
    if (hit && hit.at > Date.now() - CACHE_MS) return hit.rows;
    const row = await database(collection).count({ n: '*' }).first();
    const rows = Number(row?.n ?? 0);
    tableRows.set(collection, { rows, at: Date.now() });
    return rows;
  };

  // The management reads every record where the data studio exports or the app
  // reads a whole list; how much such a read answers is bounded instead.
  const answerRefusal = async (query: Query, collection: string, { accountability, schema, database }: Context): Promise<string | null> => {
    // A maximum of 0 or less turns this bound off.
    if (!isStudio(accountability) || !schema || !(maxValues > 0)) return null;
    const limit = query.limit === undefined || query.limit === null ? defaultLimit : Number(query.limit);
    // With the default of 100, a read of 100 records passes uncounted and one of 101 is counted.
    if (!(limit === -1 || limit > page)) return null;
    const grouped = [query.group ?? query.groupBy ?? []].flat().length > 0;
    // An aggregate without groups answers with totals, not records. The count below has this form
    // too, so it would stop here if it came through this filter itself.
    if (query.aggregate && !grouped) return null;
    const relations = (schema.relations ?? []) as Relation[];
    const counter = new services.ItemsService(collection, { schema, knex: database, accountability });
    const [counted] = await counter.readByQuery({ aggregate: { count: ['*'] }, filter: query.filter, search: query.search } as never);
    const matching = Number((counted as { count?: unknown } | undefined)?.count ?? 0);
    const rows = limit === -1 ? matching : Math.min(limit, matching);
    // The lists a read reaches, with the rows of their tables.
    const lists: [string, string][] = [];
    // A trial run whose result is dropped: `perRecord` only notes each list with its owner. The
    // estimate is synchronous, so the tables must be known and counted before the real run.
    answerValues(query.fields, collection, relations, 1, { fieldCount: () => 1, perRecord: (list, owner) => (lists.push([list, owner]), 1) });
    const counts = new Map<string, number>();
    for (const name of new Set(lists.flat())) counts.set(name, await rowsOf(database, name));
    const shape: Shape = {
      fieldCount: (c) => Math.max(1, Object.keys(schema.collections[c]?.fields ?? {}).length),
      // An average over whole tables: 660 receipts for 60 messages make 11 per message. An empty
      // owner table counts as 1 to avoid dividing by zero.
      perRecord: (list, owner) => (counts.get(list) ?? 0) / Math.max(1, counts.get(owner) ?? 0),
    };
    const values = answerValues(query.fields, collection, relations, rows, shape);
    // Exactly the maximum still passes.
    if (values <= maxValues) return null;
    return `This read of "${collection}" would answer about ${values} values (${rows} records); at most ${maxValues} at once. Ask for fewer records (limit, page) or fewer fields.`;
  };

  for (const [scope, system] of [['items', null], ...Object.entries(SYSTEM)] as [string, string | null][]) {
    filter<Query>(`${scope}.query`, async (query, meta, context) => {
      // Items events name their collection in `meta`; without a name there the system collection
      // is used, which is null for items, and then the size is not estimated.
      const collection = typeof meta?.collection === 'string' ? meta.collection : system;
      const { accountability, schema } = context;
      const reason = costRefusal(query, accountability, collection, (schema?.relations ?? []) as Relation[])
        ?? (query && collection ? await answerRefusal(query, collection, context as Context) : null);
      if (reason) throw new InvalidQueryError({ reason });
      return query;
    });
  }
};

export default hook;
