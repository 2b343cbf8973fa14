// What a non-administrator writes is checked here before Directus sees it:
// Directus stores text in a boolean column on SQLite, takes a million-character
// string for a 255-character column, answers 500 to a date it cannot parse and
// creates an absence without a child. The column types and lengths come from
// the data model (schema/collections.ts), so SQLite and PostgreSQL behave alike;
// RULES adds what the model does not say. The order of an absence's instants and
// its length are the absence-dates hook's rules.

import { collections, type CollectionDef } from '../../schema/collections.ts';
import { parseJson } from '../message-sending/plan.ts';
import { RELATIONS } from '../../shared/names.ts';

/** What a field takes: its column type and the checks on top. */
export interface FieldSpec {
  type: string;
  max?: number;
  nullable?: boolean;
  relational?: boolean;
  required?: boolean;
  values?: string[];
  email?: boolean;
}
type Rule = Omit<FieldSpec, 'type'>;
export type Specs = Record<string, Record<string, FieldSpec>>;

/** The longest text in a `text` column (a message's HTML, a help article). */
export const TEXT_MAX = 100_000;

const PRIORITIES = ['standard', 'info', 'important', 'emergency'];
const RELATION_CODES = Object.keys(RELATIONS);

/**
 * Per collection and field: `required` (on create: present and not empty),
 * `values` (the allowed ones), `max` (characters), `json` (a JSON text or value).
 */
export const RULES: Record<string, Record<string, Rule>> = {
  absence: { children: { required: true }, datetime_from: { required: true }, datetime_until: { required: true }, note: { max: 250 } },
  messages: { status: { values: ['draft', 'published', 'archived'] }, priority: { values: PRIORITIES } },
  messages_translations: { messages_id: { required: true }, languages_code: { required: true } },
  messages_files: { messages_id: { required: true }, directus_files_id: { required: true } },
  feedback_sets: { status: { values: ['published', 'archived'] } },
  dates: { date: { required: true } },
  dates_translations: { dates_id: { required: true }, languages_code: { required: true } },
  family_directus_users: { family_id: { required: true }, directus_users_id: { required: true }, relation: { values: RELATION_CODES } },
  family_pickup: { relation: { values: RELATION_CODES } },
  groups_employees: { groups_id: { required: true }, employees_id: { required: true } },
  employees: { user: { required: true } },
  children: { gender: { values: ['m', 'w', 'd'] } },
};

/** Own account and the management's activation; the rest of directus_users is not theirs to write. */
const USER_FIELDS: Record<string, FieldSpec> = {
  first_name: { type: 'string', max: 50 },
  last_name: { type: 'string', max: 50 },
  email: { type: 'string', max: 128, email: true },
  password: { type: 'string', max: 256, nullable: false },
  status: { type: 'string', values: ['draft', 'active', 'suspended', 'unverified', 'invited', 'archived'] },
  language: { type: 'string', max: 255 },
  place: { type: 'integer', relational: true },
};

/** Field name -> {type, max, nullable, relational, required, values, json} for each collection of the model. */
export function fieldSpecs(model: CollectionDef[] = collections): Specs {
  const specs: Specs = { directus_users: USER_FIELDS };
  for (const { collection, pk, fields } of model) {
    const out: Record<string, FieldSpec> = {};
    for (const f of [pk, ...fields]) {
      if (!f) continue;
      const special = (f.meta?.special ?? []) as string[];
      const schema = (f.schema ?? {}) as { max_length?: number; is_nullable?: boolean };
      out[f.field] = {
        type: f.type,
        max: ({ string: schema.max_length ?? 255, text: TEXT_MAX } as Record<string, number>)[f.type],
        nullable: schema.is_nullable !== false,
        relational: special.includes('m2o') || special.includes('file'),
        ...RULES[collection]?.[f.field],
      };
    }
    specs[collection] = out;
  }
  return specs;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const TIMESTAMP = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(Z|[+-](\d{2}):?(\d{2}))?(?:\[([A-Za-z_]+(?:\/[A-Za-z0-9_+-]+)*)\])?$/;
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const CLOCK = /^(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,6})?)?$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function validDay(y: string | undefined, m: string | undefined, d: string | undefined): boolean {
  const date = new Date(Date.UTC(Number(y), Number(m) - 1, Number(d)));
  return Number(y) >= 1000 && date.getUTCMonth() === Number(m) - 1 && date.getUTCDate() === Number(d);
}
const zones = new Map<string, boolean>();
/** A zone name the runtime's time-zone data knows (Europe/Berlin, UTC). */
export function knownZone(name: string): boolean {
  if (!zones.has(name)) {
    let known = true;
    try {
      new Intl.DateTimeFormat('en-US', { timeZone: name });
    } catch {
      known = false;
    }
    zones.set(name, known);
  }
  return zones.get(name)!;
}
const validClock = (h: string | undefined, min: string | undefined, s: string | undefined = '0') => Number(h) <= 23 && Number(min) <= 59 && Number(s) <= 59;

/** Why a date or time value of `type` cannot be stored, or null. */
export function dateProblem(type: string, value: unknown): string | null {
  if (typeof value !== 'string') return 'must be a text in ISO 8601 form';
  if (type === 'date') {
    const m = DAY.exec(value);
    return m && validDay(m[1], m[2], m[3]) ? null : 'must be a date such as 2025-03-12';
  }
  if (type === 'time') {
    const m = CLOCK.exec(value);
    return m && validClock(m[1], m[2], m[3]) ? null : 'must be a time such as 08:30:00';
  }
  const m = TIMESTAMP.exec(value);
  if (!m || !validDay(m[1], m[2], m[3]) || !validClock(m[4], m[5], m[6])) {
    return 'must be an ISO 8601 date and time such as 2025-03-12T08:00:00+01:00';
  }
  if (type === 'timestamp' && !m[7] && !m[10]) return 'needs an offset or "Z", such as 2025-03-12T08:00:00+01:00';
  if (m[8] !== undefined && (Number(m[8]) > 14 || Number(m[9]) > 59)) return 'has an offset beyond ±14:00';
  if (m[10] !== undefined && !knownZone(m[10])) return `names an unknown time zone "${m[10]}"`;
  return null;
}

const positiveId = (value: unknown) => typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
const filled = (value: unknown) => typeof value === 'string' && value.trim() !== '';
const RECEIVERS_MAX = 10_000;

/**
 * Why a message's prepared field is not of the composer's shape, or null. The
 * sending reads these after the save; what it could not read would stay
 * published and unsent.
 */
export function preparedProblem(field: string, value: unknown): string | null {
  const plan = parseJson(value);
  if (plan === undefined || plan === null) return null;
  if (field === 'create_receiver') {
    return Array.isArray(plan) && plan.length <= RECEIVERS_MAX && plan.every(positiveId) ? null : 'must be a list of child ids';
  }
  if (typeof plan !== 'object' || Array.isArray(plan)) return 'must be a JSON object or null';
  const given = plan as Record<string, unknown>;
  if (field === 'create_date') {
    if (given.type === 'none') return null;
    if (given.type === 'choice') return positiveId(given.id) ? null : 'a chosen event needs its id';
    if (given.type !== 'new') return 'type must be "none", "new" or "choice"';
    if (!filled(given.title)) return 'a new event needs a title';
    if (given.time == null && given.dateTime == null) return 'a new event needs its time';
    for (const key of ['time', 'dateTime']) {
      const problem = given[key] == null ? null : dateProblem('timestamp', given[key]);
      if (problem) return `${key} ${problem}`;
    }
    return null;
  }
  if (field === 'create_feedback') {
    const params = given.params as Record<string, unknown> | null | undefined;
    if (given.type === 'range') return params && typeof params === 'object' ? null : 'a range needs its params';
    if (given.type !== 'set') return 'type must be "set" or "range"';
    if (!params || typeof params !== 'object' || !filled(params.title)) return 'a new answer set needs a title';
    const answers = params.answers;
    if (!Array.isArray(answers) || !answers.some((a) => filled((a as { text?: unknown } | null)?.text))) return 'a new answer set needs answers';
    return null;
  }
  return null;
}
const PREPARED: Record<string, string[]> = { messages: ['create_receiver', 'create_date', 'create_feedback'] };

/** Why `value` does not fit the field, or null. */
export function valueProblem(rule: FieldSpec, value: unknown): string | null {
  if (value === null) return rule.nullable === false ? 'must not be empty' : null;
  // A nested record instead of a key: its own collection's checks run on it.
  if (rule.relational && typeof value === 'object' && !Array.isArray(value)) return null;
  let problem: string | null = null;
  switch (rule.type) {
    case 'string':
    case 'text':
    case 'hash':
      if (typeof value !== 'string') problem = 'must be a text';
      else if (rule.max !== undefined && value.length > rule.max) problem = `must be at most ${rule.max} characters long`;
      else if (rule.email && !EMAIL.test(value)) problem = 'must be an e-mail address';
      break;
    case 'integer':
    case 'bigInteger':
      // Directus itself passes a parent's key from the URL as text into nested records.
      if (!Number.isSafeInteger(value) && !(typeof value === 'string' && /^-?\d{1,15}$/.test(value))) problem = 'must be a whole number';
      break;
    case 'float':
    case 'decimal':
      if (typeof value !== 'number' || !Number.isFinite(value)) problem = 'must be a number';
      break;
    case 'boolean':
      if (typeof value !== 'boolean') problem = 'must be true or false';
      break;
    case 'uuid':
      if (typeof value !== 'string' || !UUID.test(value)) problem = 'must be an id (UUID)';
      break;
    case 'timestamp':
    case 'dateTime':
    case 'date':
    case 'time':
      problem = dateProblem(rule.type, value);
      break;
    case 'json':
      if (typeof value === 'string') {
        if (value.length > TEXT_MAX) problem = `must be at most ${TEXT_MAX} characters long`;
        else {
          try {
            JSON.parse(value);
          } catch {
            problem = 'must be JSON';
          }
        }
      } else if (typeof value !== 'object') problem = 'must be JSON';
      break;
    default:
      break;
  }
  if (!problem && rule.values && !rule.values.includes(value as string)) problem = `must be one of ${rule.values.map((v) => `"${v}"`).join(', ')}`;
  return problem;
}

/**
 * Every problem of one record written to `collection`, as "field: reason".
 * `aliases`: the collection's o2m/m2m/translations fields, which take a list or
 * {create, update, delete}; their records are checked as their own writes.
 */
export function recordProblems(specs: Specs, collection: string, record: unknown, { creating, aliases = [] }: { creating: boolean; aliases?: string[] }): string[] {
  if (record === null || typeof record !== 'object' || Array.isArray(record)) return ['the record must be a JSON object'];
  const fields = specs[collection];
  const row = record as Record<string, unknown>;
  if (!fields) return [];
  const problems: string[] = [];
  for (const [field, value] of Object.entries(record)) {
    if (aliases.includes(field)) {
      const problem = relationListProblem(value);
      if (problem) problems.push(`${field}: ${problem}`);
      continue;
    }
    const rule = fields[field];
    if (!rule) continue;
    const problem = valueProblem(rule, value) ?? (PREPARED[collection]?.includes(field) ? preparedProblem(field, value) : null);
    if (problem) problems.push(`${field}: ${problem}`);
  }
  if (creating) {
    for (const [field, rule] of Object.entries(fields)) {
      if (rule.required && (row[field] === undefined || row[field] === null || row[field] === '')) problems.push(`${field}: is required`);
    }
  }
  return problems;
}

const isKey = (v: unknown): v is string | number => (typeof v === 'string' && v !== '') || Number.isSafeInteger(v);
const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * Why a one-to-many or many-to-many value is none of the forms Directus takes:
 * a list of records or keys, or the studio's `{create: [records], update: [records], delete: [keys]}`.
 */
export function relationListProblem(value: unknown): string | null {
  if (value === null) return null;
  const form = 'must be a list of records or {"create": [], "update": [], "delete": []}';
  if (Array.isArray(value)) return value.every((v) => isRecord(v) || isKey(v)) ? null : form;
  if (!isRecord(value)) return form;
  const { create = [], update = [], delete: gone = [], ...rest } = value;
  if (Object.keys(rest).length > 0 || !Array.isArray(create) || !Array.isArray(update) || !Array.isArray(gone)) return form;
  return create.every(isRecord) && update.every(isRecord) && gone.every(isKey) ? null : form;
}

/** How a list field reaches its records: over a junction (`junction`: the junction's field for the other side) or directly. */
export interface ListLink { junction: string | null; pk: string }

/**
 * A lone key where a list belongs (what a text box in the studio sends) as the
 * change it means: link that one record, keep the others.
 */
export function relationFromKey(value: unknown, link: ListLink): unknown {
  if (!isKey(value)) return value;
  return link.junction
    ? { create: [{ [link.junction]: value }], update: [], delete: [] }
    : { create: [], update: [{ [link.pk]: value }], delete: [] };
}
