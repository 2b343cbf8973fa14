// What a parent or an employee is shown of another user: the name and the picture.
const SHOWN = new Set(['id', 'first_name', 'last_name', 'avatar']);

type Users = Map<string, string>;

/** Every user's id and e-mail address, read as the administrator. */
export async function everyUser(admin: any): Promise<Users> {
  const rows = await admin.get('/users', { fields: ['id', 'email'], limit: -1 });
  return new Map(rows.map((u: any) => [u.id, String(u.email ?? '').toLowerCase()]));
}

/**
 * Where an answer holds another user's e-mail address (anywhere, in any text) or, in a
 * record of another user, a value of a field the app does not show. Refusals hold none.
 */
export function othersLeaked(answer: unknown, users: Users, me: string, at = '$'): string[] {
  if (typeof answer === 'string') {
    const text = answer.toLowerCase();
    return [...users].filter(([id, email]) => id !== me && email && text.includes(email)).map(([, email]) => `${at}: ${email}`);
  }
  if (Array.isArray(answer)) return answer.flatMap((v, i) => othersLeaked(v, users, me, `${at}[${i}]`));
  if (!answer || typeof answer !== 'object') return [];
  const id = (answer as { id?: unknown }).id;
  const other = typeof id === 'string' && id !== me && users.has(id);
  return Object.entries(answer).flatMap(([key, value]) => [
    ...(other && !SHOWN.has(key) && value !== null ? [`${at}.${key} of another user`] : []),
    ...othersLeaked(value, users, me, `${at}.${key}`),
  ]);
}

/** A REST read (GET with a query) or a GraphQL query (path starting with /graphql). */
export async function answerOf(client: any, path: string, query: unknown): Promise<unknown> {
  const res: Response = path.startsWith('/graphql')
    ? await client.request('POST', path, { body: { query }, raw: true })
    : await client.request('GET', path, { query, raw: true });
  return res.json().catch(() => null);
}
