// Families for load and sending tests: two guardians each, the first third
// with two children, the rest with one.
import type { Client, Row } from '../lib/rest.ts';

export interface Population { children: number[]; users: { id: string; token: string }[] }

/** Adds `count` families and returns their children's ids. */
export async function addFamilies(admin: Client, count: number, { tokens = false, prefix = 'scale' } = {}): Promise<number[]> {
  return (await addPopulation(admin, count, { tokens, prefix })).children;
}

/** Like addFamilies; with `tokens` each guardian gets a static token, so that a benchmark needs no sign-ins. */
export async function addPopulation(admin: Client, count: number, { tokens = false, prefix = 'scale' } = {}): Promise<Population> {
  const [role] = await admin.get('/roles', { filter: { name: { _eq: 'Eltern' } }, fields: ['id'] });
  const [group] = await admin.get('/items/groups', { fields: ['id'], limit: 1 });
  const [place] = await admin.get('/items/places', { fields: ['id'], limit: 1 });
  const families = await admin.post<Row[]>('/items/family', Array.from({ length: count }, (_, i) => ({ family_name: `${prefix} ${i}`, place: place.id })), { fields: 'id' });
  const made = families.flatMap((_, i) => [0, 1].map((k) => ({
    email: `${prefix}-${i}-${k}@example.org`, first_name: 'Test', last_name: `${prefix} ${i}`, role: role.id, status: 'active',
    ...(tokens ? { token: `${prefix}-token-${i}-${k}-${Math.random().toString(36).slice(2)}` } : {}),
  })));
  const users = await admin.post<Row[]>('/users', made, { fields: 'id' });
  await admin.post('/items/family_directus_users', users.map((u, j) => ({ family_id: families[Math.floor(j / 2)].id, directus_users_id: u.id, relation: 'mother' })), { fields: 'id' });
  const children = await admin.post<Row[]>('/items/children', families.flatMap((f, i) => Array.from({ length: i < count / 3 ? 2 : 1 }, (_, k) => ({
    first_name: `Kind ${k}`, last_name: `${prefix} ${i}`, gender: k ? 'm' : 'w', group_id: group.id, family: f.id,
  }))), { fields: 'id' });
  return { children: children.map((c) => c.id), users: users.map((u, j) => ({ id: u.id, token: String(made[j].token ?? '') })) };
}
