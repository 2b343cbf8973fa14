import { createHash, randomUUID } from 'node:crypto';
import type { EndpointConfig } from '@directus/extensions';
import type { Knex } from 'knex';
import type { SchemaOverview } from '@directus/types';
import type { DirectusRequest } from '../../lib/directus.ts';
import { errorAnswer } from '../../lib/directus.ts';
import { roleName } from '../../lib/roles.ts';
import { ROLES, STAFF_ROLES } from '../../shared/names.ts';
import { shareWrites, writesSeen, writesVersion } from '../../lib/inbox-writes.ts';
import { statisticsRefreshes } from '../../lib/planner-statistics.ts';
import { inboxVersion, readInbox } from './inbox.ts';
import { parentInboxJson, servesOneStatement } from './parent-sql.ts';
import { parentInboxJsonPg, servesOneStatementPg } from './parent-sql-pg.ts';
import { readConnections } from './readers.ts';

const LANGUAGE = /^[a-z]{2}$/;
/** Writes through another instance are not seen here: an answer's version holds at most this long. */
const VERSION_MS = 60_000;
const DATA_OPEN = Buffer.from('{"data":');
const DATA_CLOSE = Buffer.from('}');

// GET /inbox?language=de&fallback=de: what the app's inbox refresh reads, in one answer.
// With the ETag of the answer it holds in If-None-Match, an unchanged inbox answers 304.
const endpoint: EndpointConfig = {
  id: 'inbox',
  handler: (router, { database, env, logger }) => {
    const boot = randomUUID();
    shareWrites(env, logger);
    // Opened again after the statistics change: SQLite reads them when a connection opens.
    let readers: { made: number; db: Promise<Knex> } | null = null;
    const reader = () => {
      if (readers && readers.made !== statisticsRefreshes()) {
        const old = readers.db;
        // After the statements already running on them.
        setTimeout(() => void old.then((db) => (db === database ? undefined : db.destroy())), 30_000).unref();
        readers = null;
      }
      readers ??= { made: statisticsRefreshes(), db: readConnections(database).catch(() => database) };
      return readers.db;
    };

    router.get('/', async (req, res, next) => {
      try {
        const who = (req as DirectusRequest).accountability;
        const schema = (req as DirectusRequest & { schema?: SchemaOverview }).schema;
        if (!who?.user) return res.status(401).json(errorAnswer('INVALID_CREDENTIALS', 'Sign in first.'));
        const language = String(req.query.language ?? '');
        const fallback = String(req.query.fallback ?? language);
        if (!LANGUAGE.test(language) || !LANGUAGE.test(fallback)) return res.status(400).json(errorAnswer('INVALID_QUERY', 'language and fallback must be two-letter codes.'));
        const name = await roleName(database, who.role);
        if (!who.admin && name !== ROLES.parent && !STAFF_ROLES.includes(name ?? '')) return res.status(403).json(errorAnswer('FORBIDDEN', 'No inbox for this account.'));
        const caller = { user: who.user, admin: Boolean(who.admin), restricted: !who.admin && name === ROLES.parent, allEvents: name === ROLES.employee };
        const languages = { user: language, fallback };
        const db = await reader();
        const seen = writesSeen();
        const written = await writesVersion();
        const asked = String(req.headers['if-none-match'] ?? '');
        const uploadedOnType = schema?.collections.directus_files?.fields.uploaded_on?.type;
        // A parent's inbox in one statement that writes the JSON; the others in a handful.
        const build = async (): Promise<string | Buffer> => {
          if (caller.restricted && servesOneStatement(database)) return parentInboxJson(db, who.user!, languages, STAFF_ROLES);
          if (caller.restricted && servesOneStatementPg(database, uploadedOnType)) return parentInboxJsonPg(db, who.user!, languages, STAFF_ROLES);
          return JSON.stringify(await readInbox(db, caller, languages, { staffRoles: STAFF_ROLES, uploadedOnType }));
        };
        // Without a version to compare, the answer is built beside the version, not after it.
        const [version, built] = await Promise.all([inboxVersion(db, caller), asked ? null : build()]);
        const tag = `"${createHash('sha256')
          .update(JSON.stringify([written, Math.floor(Date.now() / VERSION_MS), who.user, who.role, who.admin, language, fallback, version]))
          .digest('base64url')
          .slice(0, 27)}"`;
        res.set('Cache-Control', 'no-store');
        if (asked.split(/\s*,\s*/).includes(tag)) return res.status(304).set('ETag', tag).end();
        const answer = built ?? (await build());
        // A write while the answer was built: the next request builds it again.
        res.set('ETag', writesSeen() === seen ? tag : `"${boot}-${writesSeen()}"`).type('application/json');
        // The statement's bytes go out as they are, wrapped without a string of the whole answer.
        res.send(typeof answer === 'string' ? `{"data":${answer}}` : Buffer.concat([DATA_OPEN, answer, DATA_CLOSE]));
      } catch (error) {
        next(error);
      }
    });
  },
};

export default endpoint;
