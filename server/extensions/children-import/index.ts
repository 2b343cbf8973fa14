/*
 * Adds an endpoint that serves an import page with its script and takes children as CSV by POST.
 * The POST handler checks origin, sign-in and role, gets the CSV text from the parsed body or the
 * raw stream, and lets parseChildren split it into rows and problems. Only a file without problems
 * reaches store, which looks up groups, families and accounts and then writes inside one
 * transaction. Failures come back as thrown values, and the handler turns their kind into a 400,
 * 403 or 500 answer.
 */
import type { ApiExtensionContext, EndpointConfig } from '@directus/extensions';
import type { Accountability, SchemaOverview } from '@directus/types';
import type { Request, Response } from 'express';
import type { Knex } from 'knex';
import type { DirectusRequest } from '../../lib/directus.ts';
import { errorAnswer } from '../../lib/directus.ts';
import { roleName } from '../../lib/roles.ts';
import { ROLES } from '../../shared/names.ts';
import { parseChildren, type ImportRow, type LineProblem } from './csv.ts';
import { IMPORT_SCRIPT, importPage } from './page.ts';

/**
 * Counted in bytes, not characters: an umlaut takes two in UTF-8. Exactly 1,000,000 bytes still
 * pass.
 */
const MAX_BYTES = 1_000_000;

/**
 * Null means only that the body was too large; an empty body gives an empty string. The caller
 * relies on this to choose its message.
 */
async function readBody(req: Request): Promise<string | null> {
  let size = 0;
  const chunks: Buffer[] = [];
  for await (const chunk of req) {
    size += chunk.length;
    if (size > MAX_BYTES) return null;
    chunks.push(chunk);
  }
  // Decoded after joining, because a multi-byte character can be split between two chunks.
  return Buffer.concat(chunks).toString('utf8');
}

/** The CSV of a request: a JSON `{"csv": "…"}`, the page's form field or a text/csv body. */
function csvOf(type: string, body: string): string | null {
  // Matched by prefix, since the header may go on with a charset, as in "text/csv; charset=utf-8".
  if (type.startsWith('application/json')) {
    try {
      const parsed: unknown = JSON.parse(body);
      // The optional access covers a body that is the JSON literal null.
      const csv = (parsed as { csv?: unknown } | null)?.csv;
      return typeof csv === 'string' ? csv : null;
    } catch {
      return null;
    }
  }
  if (type.startsWith('application/x-www-form-urlencoded')) return new URLSearchParams(body).get('csv');
  if (type.startsWith('text/csv') || type.startsWith('text/plain')) return body;
  return null;
}

/**
 * Carries the CSV line of a failed write out of the transaction, so that the handler can name it.
 */
class LineError extends Error {
  constructor(readonly line: number, message: string) {
    super(message);
  }
}

/**
 * Prefers the reason in a Directus error's extensions to its general message; a thrown list
 * becomes one text joined by semicolons.
 */
const reasonOf = (error: unknown): string => {
  const e = error as { message?: string; extensions?: { reason?: string }; [key: number]: unknown };
  if (Array.isArray(error)) return error.map(reasonOf).join('; ');
  return e?.extensions?.reason ?? e?.message ?? String(error);
};

// The services Directus hands to an endpoint.
type Services = ApiExtensionContext['services'];

/**
 * Stores the rows in one transaction with the caller's own rights, so every
 * permission, place rule and write check applies as to any other write.
 */
async function store(rows: ImportRow[], services: Services, schema: SchemaOverview, database: Knex, accountability: Accountability) {
  // Anything thrown in this callback rolls back all writes of the import, families and links
  // included.
  return database.transaction(async (trx) => {
    // Each service must get trx: one built on the plain database would write outside the
    // transaction and survive a rollback.
    const as = (collection: string) => new services.ItemsService(collection, { schema, knex: trx, accountability });
    // Keys are lower case, so "Igel" in the file finds "igel". The limit of -1 lifts the default
    // page size, without which later groups would look missing.
    const groups = new Map<string, number>();
    for (const g of await as('groups').readByQuery({ fields: ['id', 'name'], limit: -1 })) groups.set(String(g.name).toLowerCase(), g.id);
    const families = new Map<string, number>();
    for (const f of await as('family').readByQuery({ fields: ['id', 'family_name'], limit: -1 })) families.set(String(f.family_name ?? '').toLowerCase(), f.id);
    const emails = [...new Set(rows.flatMap((r) => r.guardians))];
    // Keyed by lower-case address, while the lookups below use r.guardians as they are, so those
    // must already be lower case.
    const users = new Map<string, string>();
    if (emails.length) {
      for (const u of await as('directus_users').readByQuery({ filter: { email: { _in: emails } }, fields: ['id', 'email'], limit: -1 })) users.set(String(u.email).toLowerCase(), u.id);
    }
    const problems: LineProblem[] = [];
    for (const r of rows) {
      const own: string[] = [];
      if (r.group && !groups.has(r.group.toLowerCase())) own.push(`die Gruppe „${r.group}“ gibt es in Ihrer Einrichtung nicht`);
      for (const e of r.guardians.filter((x) => !users.has(x))) own.push(`zu „${e}“ gibt es kein Benutzerkonto in Ihrer Einrichtung`);
      if (own.length) problems.push({ line: r.line, message: own.join('; ') });
    }
    if (problems.length) throw problems;

    let createdFamilies = 0;
    // Holds "family:user" pairs, stored and new. Two siblings in a new family with the same
    // guardian thus create one family and one link.
    const linked = new Set<string>();
    const links = await as('family_directus_users').readByQuery({ fields: ['family_id', 'directus_users_id'], limit: -1 });
    for (const l of links) linked.add(`${l.family_id}:${l.directus_users_id}`);
    for (const r of rows) {
      try {
        let family: number | null = null;
        if (r.family) {
          family = families.get(r.family.toLowerCase()) ?? null;
          if (family === null) {
            family = (await as('family').createOne({ family_name: r.family })) as number;
            // Remembered at once, so that a later row with this family name reuses the id.
            families.set(r.family.toLowerCase(), family);
            createdFamilies++;
          }
          for (const email of r.guardians) {
            const user = users.get(email)!;
            if (linked.has(`${family}:${user}`)) continue;
            await as('family_directus_users').createOne({ family_id: family, directus_users_id: user });
            linked.add(`${family}:${user}`);
          }
        }
        await as('children').createOne({
          first_name: r.first_name, last_name: r.last_name, birthday: r.birthday, gender: r.gender,
          group_id: r.group ? groups.get(r.group.toLowerCase()) : null, family,
        });
      } catch (error) {
        // The first failing write ends the import, unlike the lookup problems above. Wrapping it
        // drops the original status, so a refused write in a row is answered as 400 with its line.
        throw new LineError(r.line, reasonOf(error));
      }
    }
    return { children: rows.length, families: createdFamilies };
  });
}

const answer = (res: Response, problems: LineProblem[]) => res.status(400).json({
  errors: problems.flatMap((p) => errorAnswer('INVALID_PAYLOAD', `Zeile ${p.line}: ${p.message}`, { line: p.line }).errors),
});

const endpoint: EndpointConfig = {
  id: 'children-import',
  handler: (router, { services, getSchema, database, logger }) => {
    // The page for the data studio: signed in there, its session cookie signs the import in.
    router.get('/', (req, res) => {
      res.status(200).set({ 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' }).send(importPage(req.baseUrl));
    });
    router.get('/page.js', (_req, res) => {
      res.status(200).set({ 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-store' }).send(IMPORT_SCRIPT);
    });

    router.post('/', async (req: DirectusRequest, res) => {
      const accountability = req.accountability;
      // Signed in by the studio's cookie: only from a page of this server.
      const origin = req.headers.origin;
      // Applies when no Authorization header is sent but an Origin is: a page on a.example posting
      // to b.example gets 403.
      if (!req.headers.authorization && origin && new URL(origin).host !== req.headers.host) {
        return res.status(403).json(errorAnswer('FORBIDDEN', 'Import nur von der Import-Seite dieses Servers.'));
      }
      if (!accountability?.user) return res.status(401).json(errorAnswer('INVALID_CREDENTIALS', 'Bitte melden Sie sich an.'));
      // Directus has read a JSON body already; other bodies are read here.
      const parsed = (req.body as { csv?: unknown } | undefined)?.csv;
      // Checked before the raw body is read, so a refused caller's upload is not buffered here.
      // Admins skip the role query.
      if (!accountability.admin && (await roleName(database, accountability.role)) !== ROLES.management) {
        return res.status(403).json(errorAnswer('FORBIDDEN', 'Kinder importiert die Kita-Leitung.'));
      }
      const body = typeof parsed === 'string' ? null : await readBody(req);
      if (typeof parsed !== 'string' && body === null) return answer(res, [{ line: 1, message: 'Die Datei ist größer als 1 MB.' }]);
      const csv = typeof parsed === 'string' ? parsed : csvOf(String(req.headers['content-type'] ?? ''), body ?? '');
      if (csv === null) return answer(res, [{ line: 1, message: 'Erwartet: {"csv": "…"} oder eine CSV-Datei.' }]);
      const { rows, problems } = parseChildren(csv);
      if (problems.length) return answer(res, problems);
      try {
        const done = await store(rows, services, await getSchema(), database, accountability);
        return res.status(200).json({ data: done });
      } catch (error) {
        // store throws a plain array for lookup problems; the check on line keeps other arrays
        // out.
        if (Array.isArray(error) && error.every((e) => typeof e?.line === 'number')) return answer(res, error as LineProblem[]);
        if (error instanceof LineError) return answer(res, [{ line: error.line, message: error.message }]);
        // Reached by refusals outside the row loop, such as reading a collection the caller may
        // not read.
        if ((error as { status?: number }).status === 403) {
          return res.status(403).json(errorAnswer('FORBIDDEN', 'Sie dürfen keine Kinder importieren.'));
        }
        logger.error(`children-import: ${reasonOf(error)}`);
        return res.status(500).json(errorAnswer('INTERNAL_SERVER_ERROR', 'Der Import ist fehlgeschlagen; es wurde nichts gespeichert.'));
      }
    });
  },
};

export default endpoint;
