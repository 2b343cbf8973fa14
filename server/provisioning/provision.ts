// Creates what a schema snapshot cannot hold: languages, roles, policies,
// permissions, folders and flows. Running it again changes nothing.
import { isDeepStrictEqual } from 'node:util';
import type { Client, Row } from '../lib/rest.ts';
import { BOOKMARKS, DOCUMENT_SERVICE, POLICIES, PUBLIC_POLICY, PUBLIC_PERMISSIONS, ROLES, type Permission } from './access.ts';
import { FLOWS, FOLDERS, type FlowDefinition } from './flows.ts';

type Changes = { count: number };

export const LANGUAGES = [
  { code: 'de', name: 'Deutsch' },
  { code: 'en', name: 'English' },
  { code: 'pl', name: 'Polski' },
  { code: 'ru', name: 'Русский' },
  { code: 'tr', name: 'Türkçe' },
];

// Directus' policy has no Unicode classes: it is the app's rule for ASCII and lets
// other characters count as any class; the password-policy hook checks exactly.
// PostgreSQL keeps at most 100 characters of it.
export const PASSWORD_POLICY = '/^(?=.*[a-z\\x80-\\uffff])(?=.*[A-Z\\x80-\\uffff])(?=.*[\\d\\x80-\\uffff])(?=.*[^A-Za-z0-9\\s]).{8,}$/';

// No lock-out after wrong passwords (the sign-in-limit hook slows them down instead).
const SETTINGS: Row = { project_name: 'Nestavi', default_language: 'de-DE', auth_password_policy: PASSWORD_POLICY, auth_login_attempts: null };

const byName = (name: string) => ({ filter: { name: { _eq: name } }, limit: -1 });

async function ensureRecord(api: Client, path: string, match: Row, record: Row, changes: Changes): Promise<Row> {
  const [found] = await api.get(path, { filter: match, limit: 1 });
  if (found) return found;
  changes.count++;
  return api.post(path, record);
}

/** Makes the policy's permissions equal to `wanted`; returns the number of changes. */
export async function syncPermissions(api: Client, policy: string, wanted: Permission[]): Promise<number> {
  const existing = (await api.get('/permissions', { filter: { policy: { _eq: policy } }, limit: -1 }))
    .filter((p) => p.id !== null);
  const key = (p: Row) => `${p.collection}:${p.action}`;
  const have = new Map(existing.map((p) => [key(p), p]));
  const toCreate: Row[] = [];
  let changes = 0;
  for (const want of wanted) {
    const current = have.get(key(want));
    have.delete(key(want));
    const record: Row = { validation: null, presets: null, ...want, policy };
    if (!current) {
      toCreate.push(record);
    } else if (['fields', 'permissions', 'validation', 'presets'].some((k) => !isDeepStrictEqual(norm(current[k]), norm(record[k])))) {
      await api.patch(`/permissions/${current.id}`, record);
      changes++;
    }
  }
  if (toCreate.length) await api.post('/permissions', toCreate, { fields: 'id' });
  const stale = [...have.values()].map((p) => p.id);
  if (stale.length) await api.delete('/permissions', stale);
  return changes + toCreate.length + stale.length;
}

// Directus hands back field lists in stored order and empty lists as null.
function norm(value: unknown) {
  if (Array.isArray(value)) return value.length ? [...value].sort() : null;
  return value ?? null;
}

async function syncFlow(api: Client, def: FlowDefinition): Promise<boolean> {
  const { operations, ...flow } = def;
  const [current] = await api.get('/flows', { ...byName(flow.name), fields: ['*', 'operations.*'] });
  if (current) {
    const same = ['status', 'trigger', 'accountability'].every((k) => current[k] === flow[k as keyof typeof flow])
      && isDeepStrictEqual(current.options, flow.options)
      && current.operations.length === operations.length
      && operations.every((op) => current.operations.some((o: Row) => o.key === op.key && o.type === op.type && isDeepStrictEqual(o.options, op.options)));
    if (same) return false;
    await api.patch(`/flows/${current.id}`, { ...flow, operation: null });
    for (const op of current.operations) await api.delete(`/operations/${op.id}`);
  }
  const id = current?.id ?? (await api.post('/flows', flow)).id;
  // Operations run as a chain in list order.
  let next: string | null = null;
  for (let i = operations.length - 1; i >= 0; i--) {
    const created: Row = await api.post('/operations', { ...operations[i], flow: id, position_x: 19 + i * 18, position_y: 1, resolve: next, reject: null });
    next = created.id;
  }
  await api.patch(`/flows/${id}`, { operation: next });
  return true;
}

async function ensurePolicy(api: Client, name: string, appAccess: boolean, changes: Changes): Promise<Row> {
  const policy = await ensureRecord(api, '/policies', { name: { _eq: name } }, {
    name, icon: 'badge', admin_access: false, app_access: appAccess, enforce_tfa: false, ip_access: null,
  }, changes);
  if (policy.app_access !== appAccess) {
    await api.patch(`/policies/${policy.id}`, { app_access: appAccess });
    changes.count++;
  }
  return policy;
}

/** The document service's account with its policy; its token is set when one is given. */
async function ensureServiceAccount(api: Client, token: string | undefined, changes: Changes) {
  const { id: policy } = await ensurePolicy(api, DOCUMENT_SERVICE.policy, false, changes);
  const permissions = await syncPermissions(api, policy, DOCUMENT_SERVICE.permissions);
  changes.count += permissions;
  const [found] = await api.get('/users', { filter: { email: { _eq: DOCUMENT_SERVICE.email } }, fields: ['id'], limit: 1 });
  const user = found ?? (changes.count++, await api.post('/users', { email: DOCUMENT_SERVICE.email, first_name: DOCUMENT_SERVICE.first_name, status: 'active', role: null }));
  const links = await api.get('/access', { filter: { user: { _eq: user.id } }, limit: -1 });
  if (!links.some((l) => l.policy === policy)) {
    await api.post('/access', { user: user.id, policy });
    changes.count++;
  }
  // Directus shows stored tokens masked, so the given one is written each time.
  if (token) await api.patch(`/users/${user.id}`, { token });
}

/** The roles' bookmarks in the studio, made or brought back to their definition. */
async function syncBookmarks(api: Client, roleIds: Record<string, string>): Promise<number> {
  let changes = 0;
  for (const { role, ...want } of BOOKMARKS) {
    const record: Row = { ...want, role: roleIds[role], user: null, layout: 'tabular', layout_options: null, search: null };
    const [found] = await api.get('/presets', { filter: { bookmark: { _eq: want.bookmark }, role: { _eq: record.role } }, limit: 1 });
    if (!found) await api.post('/presets', record);
    else if (['collection', 'icon', 'filter', 'layout_query'].some((k) => !isDeepStrictEqual(found[k], record[k]))) await api.patch(`/presets/${found.id}`, record);
    else continue;
    changes++;
  }
  return changes;
}

/**
 * Returns the number of records it created, changed or removed. What does not depend on
 * each other is asked for side by side (the server is mostly waiting on its database).
 */
export async function provision(api: Client, { documentServiceToken }: { documentServiceToken?: string } = {}): Promise<number> {
  const changes = { count: 0 };
  const count = async (changed: Promise<number | boolean>) => {
    const n = Number(await changed);
    changes.count += n;
  };
  const roleIds: Record<string, string> = {};
  await Promise.all([
    ...LANGUAGES.map((language) => ensureRecord(api, '/items/languages', { code: { _eq: language.code } }, language, changes)),
    ...Object.values(ROLES).map(async (name) => {
      roleIds[name] = (await ensureRecord(api, '/roles', { name: { _eq: name } }, { name, icon: 'supervised_user_circle' }, changes)).id;
    }),
  ]);
  await Promise.all([
    ...POLICIES.map(async (policy) => {
      const { id } = await ensurePolicy(api, policy.name, policy.appAccess === true, changes);
      const links = await api.get('/access', { filter: { policy: { _eq: id } }, limit: -1 });
      for (const role of policy.roles) {
        if (!links.some((l) => l.role === roleIds[role])) {
          await api.post('/access', { role: roleIds[role], policy: id });
          changes.count++;
        }
      }
      for (const link of links) {
        if (!policy.roles.some((role) => roleIds[role] === link.role)) {
          await api.delete(`/access/${link.id}`);
          changes.count++;
        }
      }
      await count(syncPermissions(api, id, policy.permissions));
    }),
    count(syncPermissions(api, PUBLIC_POLICY, PUBLIC_PERMISSIONS)),
    ensureServiceAccount(api, documentServiceToken, changes),
    count(syncBookmarks(api, roleIds)),
    ...FOLDERS.map((name) => ensureRecord(api, '/folders', { name: { _eq: name } }, { name }, changes)),
    ...FLOWS.map((flow) => count(syncFlow(api, flow))),
    (async () => {
      const settings = await api.get('/settings', { fields: Object.keys(SETTINGS) });
      if (Object.entries(SETTINGS).some(([key, value]) => settings[key] !== value)) {
        await api.patch('/settings', SETTINGS);
        changes.count++;
      }
    })(),
  ]);
  return changes.count;
}
