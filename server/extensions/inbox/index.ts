import type { EndpointConfig } from '@directus/extensions';
import type { SchemaOverview } from '@directus/types';
import type { DirectusRequest } from '../../lib/directus.ts';
import { errorAnswer } from '../../lib/directus.ts';
import { ROLES } from '../../shared/names.ts';
import { readInbox } from './inbox.ts';

const STAFF: string[] = [ROLES.employee, ROLES.management];
const LANGUAGE = /^[a-z]{2}$/;

// GET /inbox?language=de&fallback=de: what the app's inbox refresh reads, in one answer.
const endpoint: EndpointConfig = {
  id: 'inbox',
  handler: (router, { database }) => {
    router.get('/', async (req, res, next) => {
      try {
        const who = (req as DirectusRequest).accountability;
        const schema = (req as DirectusRequest & { schema?: SchemaOverview }).schema;
        if (!who?.user) return res.status(401).json(errorAnswer('INVALID_CREDENTIALS', 'Sign in first.'));
        const language = String(req.query.language ?? '');
        const fallback = String(req.query.fallback ?? language);
        if (!LANGUAGE.test(language) || !LANGUAGE.test(fallback)) return res.status(400).json(errorAnswer('INVALID_QUERY', 'language and fallback must be two-letter codes.'));
        const role = who.role ? await database('directus_roles').where({ id: who.role }).first('name') : null;
        const name: string | undefined = role?.name;
        if (!who.admin && name !== ROLES.parent && !STAFF.includes(name ?? '')) return res.status(403).json(errorAnswer('FORBIDDEN', 'No inbox for this account.'));
        const answer = await readInbox(
          database,
          { user: who.user, admin: Boolean(who.admin), restricted: !who.admin && name === ROLES.parent, allEvents: name === ROLES.employee },
          { user: language, fallback },
          { staffRoles: STAFF, uploadedOnType: schema?.collections.directus_files?.fields.uploaded_on?.type },
        );
        res.set('Cache-Control', 'no-store').json({ data: answer });
      } catch (error) {
        next(error);
      }
    });
  },
};

export default endpoint;
