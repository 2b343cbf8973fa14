// What parents and employees may filter, sort, aggregate and group by: exactly
// the queries the app sends. Directus limits the records a role reads, but not
// the related records a filter walks through, so a filter on
// `children.children_id.last_name` tells a parent which messages another
// family's child got. Any condition of these roles that is not listed here is
// refused with 403, on REST and GraphQL alike; the management (data studio) and
// administrators are not limited by this table.
//
// One row per allowed condition: [roles, collection, what]. `what` is one of
//   'filter <path> <operator>...'        a filter at the top level of the query
//   'sort <path>'                        sort by the path, either direction
//   'deep.filter <relation>.<path> <operator>...'   a `_filter` inside `deep`
//   'deep.sort <relation>.<path>'        a `_sort` inside `deep`
//   'aggregate <function> <field>'       e.g. 'aggregate count *'
//   'groupBy <field>'
//   'function <field>'                   a field function in `fields`, e.g. 'function count(children)'
//   'all'                                a read of every record (limit -1, or none), see bounds.ts
//   'list <path>'                        a list of a related record in `fields`, e.g. 'list messages_id.children'
// Paths are field names joined by dots as the app sends them (m2a with their
// collection: 'receiver.item:groups.name'). `_and`, `_or`, `_some` and `_none`
// need no row. Filtering the primary key with _eq or _in is always allowed
// (reads and writes by id). A new screen's query needs one row per condition,
// e.g. [EMPLOYEE, 'absence', 'filter children.group_id _in'].
//
// Full-text `search` is never allowed for these roles: it matches every text
// field, also the ones the role may not read.

import { ROLES } from '../../shared/names.ts';

export const PARENT = ROLES.parent;
export const EMPLOYEE = ROLES.employee;
const BOTH = [PARENT, EMPLOYEE];

export type Row = [roles: string | string[], collection: string, what: string];

export const ALLOWED: Row[] = [
  // Inbox refresh (every signed-in role).
  [BOTH, 'messages_directus_users', 'filter directus_users_id _eq'],
  [BOTH, 'messages_directus_users', 'filter messages_id.translations.languages_code _in'],
  [BOTH, 'messages_directus_users', 'filter messages_id.sent_time _nnull'],
  [BOTH, 'messages_directus_users', 'sort messages_id.sent_time'],
  [BOTH, 'messages_translations', 'filter messages_id _in'],
  [BOTH, 'messages_translations', 'filter languages_code _in'],
  [BOTH, 'dates_translations', 'filter dates_id _in'],
  [BOTH, 'dates_translations', 'filter languages_code _in'],
  // Answer sheet.
  [BOTH, 'feedback_sets', 'filter id _eq'],
  [BOTH, 'feedback_options_translations', 'filter feedback_options_id _in'],
  [BOTH, 'feedback_options_translations', 'filter languages_code _in'],
  // Help and content pages.
  [BOTH, 'help', 'filter id _eq'],
  [BOTH, 'help', 'filter translations.languages_code _eq'],
  [BOTH, 'pages', 'filter slug _eq'],

  // Parents: family, meal plans, absences.
  [PARENT, 'family', 'filter parents.directus_users_id _eq'],
  [PARENT, 'dining_plans', 'filter place _eq'],
  [PARENT, 'dining_plans', 'filter status _eq'],
  [PARENT, 'dining_plans', 'filter year _gt _eq'],
  [PARENT, 'dining_plans', 'filter weeknumber _gte'],
  [PARENT, 'dining_plans', 'sort year'],
  [PARENT, 'dining_plans', 'sort weeknumber'],
  [PARENT, 'absence', 'filter children _eq'],
  [PARENT, 'absence', 'sort datetime_from'],

  // Employees: composer, receivers, dashboard, my messages, answer sets.
  [EMPLOYEE, 'children', 'sort group_id.sort'],
  [EMPLOYEE, 'children', 'sort sort'],
  [EMPLOYEE, 'employees', 'filter user _eq'],
  [EMPLOYEE, 'messages', 'filter translations.languages_code _in'],
  [EMPLOYEE, 'messages', 'filter sent_time _nnull'],
  [EMPLOYEE, 'messages', 'filter children.children_id.group_id _in'],
  [EMPLOYEE, 'messages', 'sort sent_time'],
  [EMPLOYEE, 'messages', 'sort date_created'],
  // My messages in parts: drafts, the ones being sent, the sent ones in pages.
  [EMPLOYEE, 'messages', 'filter status _nin'],
  [EMPLOYEE, 'messages', 'filter status _eq'],
  [EMPLOYEE, 'messages', 'filter sent_time _null'],
  [EMPLOYEE, 'feedback_sets', 'filter status _eq'],
  [EMPLOYEE, 'feedback_sets', 'filter global _eq'],
  [EMPLOYEE, 'feedback_sets', 'sort sort'],
  [EMPLOYEE, 'feedback_sets', 'sort feedback_options.sort'],
  [EMPLOYEE, 'groups', 'sort sort'],
  [EMPLOYEE, 'absence', 'sort datetime_from'],
  [EMPLOYEE, 'absence', 'filter datetime_until _gte'],

  // Reads of every record. Any other read of these roles asks for at most
  // QUERY_LIMIT_UNLISTED_MAX records or names them by key. Receipts are the own ones (access rules).
  [BOTH, 'messages_directus_users', 'all'],
  [BOTH, 'messages_translations', 'all'],
  [BOTH, 'dates_translations', 'all'],
  [BOTH, 'feedback_options_translations', 'all'],
  [BOTH, 'files', 'all'],
  [BOTH, 'dates', 'all'],
  [BOTH, 'help', 'all'],
  [BOTH, 'pages', 'all'],
  [BOTH, 'directus_flows', 'all'],
  [BOTH, 'directus_folders', 'all'],
  [BOTH, 'directus_roles', 'all'],
  [PARENT, 'absence', 'all'],
  [EMPLOYEE, 'children', 'all'],
  [EMPLOYEE, 'employees', 'all'],
  [EMPLOYEE, 'feedback_sets', 'all'],
  [EMPLOYEE, 'messages', 'all'],
  [EMPLOYEE, 'groups', 'all'],
  [EMPLOYEE, 'absence', 'all'],

  // Lists of a related record: each comes once per record that shares it.
  [BOTH, 'messages_directus_users', 'list messages_id.files'],
  [BOTH, 'messages_directus_users', 'list messages_id.receiver'],
  [BOTH, 'messages_directus_users', 'list messages_id.children'],
  [EMPLOYEE, 'messages', 'list feedback.feedback_options'],
  [EMPLOYEE, 'messages', 'list feedback.feedback_options.translations'],
  [EMPLOYEE, 'messages', 'list children.feedback.translations'],
  [EMPLOYEE, 'messages', 'list files.directus_files_id.pdf_images'],
];

const KINDS = new Set(['filter', 'sort', 'deep.filter', 'deep.sort', 'aggregate', 'groupBy', 'function', 'all', 'list']);

/**
 * The table as a lookup: role -> collection -> set of condition keys
 * ("filter a.b _eq", "sort a.b", ...). Throws on a malformed row, so a typo
 * fails the guard's own test instead of refusing a screen's query.
 */
export function compile(rows: Row[] = ALLOWED): Map<string, Map<string, Set<string>>> {
  const table = new Map<string, Map<string, Set<string>>>();
  for (const [roles, collection, what] of rows) {
    const [kind, ...args] = String(what).trim().split(/\s+/);
    const fail = (hint: string): never => {
      throw new Error(`allow-list: cannot read "${what}" (${collection}): ${hint}`);
    };
    if (!KINDS.has(kind) || (args.length === 0 && kind !== 'all')) fail(`starts with one of ${[...KINDS].join(', ')}, then a path`);
    let keys: string[] = [];
    if (kind === 'all') {
      if (args.length !== 0) fail("is 'all' alone");
      keys = ['all'];
    } else if (kind === 'filter' || kind === 'deep.filter') {
      const [path, ...operators] = args;
      if (operators.length === 0 || operators.some((op) => !/^_\w+$/.test(op))) fail('needs operators such as _eq after the path');
      keys = operators.map((op) => `${kind} ${path} ${op}`);
    } else if (kind === 'aggregate') {
      if (args.length !== 2) fail("needs 'aggregate <function> <field>'");
      keys = [`aggregate ${args[0]} ${args[1]}`];
    } else {
      if (args.length !== 1) fail('takes one path and no operator');
      keys = [`${kind} ${args[0]}`];
    }
    for (const role of [roles].flat()) {
      if (!table.has(role)) table.set(role, new Map());
      const byCollection = table.get(role)!;
      if (!byCollection.has(collection)) byCollection.set(collection, new Set());
      for (const key of keys) byCollection.get(collection)!.add(key);
    }
  }
  return table;
}
