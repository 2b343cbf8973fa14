/*
 * Handles a password reset request as an operation in a Directus flow. The handler takes the
 * address and language from the trigger's body, turns away malformed addresses, and leaves the
 * reset itself to Directus' users service, with a link to the app's own page. Failures of the
 * service reach the log at most, not the caller.
 */
import type { OperationApiConfig } from '@directus/extensions';
import { errorAnswer } from '../../lib/directus.ts';
import { isEmail, language } from '../registration/checks.ts';
import { accountPageUrl, SUBJECTS } from '../account/pages.ts';

// The answer is the same whether or not the address belongs to an active user.
const ANSWER = { data: { requested: true } };

const operation: OperationApiConfig = {
  id: 'nestavi-password-request',
  handler: async (_options, { data, services, getSchema, database, env, logger }) => {
    const body = ((data?.$trigger as { body?: Record<string, unknown> } | undefined)?.body ?? {}) as Record<string, unknown>;
    if (!isEmail(body.email)) {
      return errorAnswer('INVALID_PAYLOAD', 'Please enter a valid e-mail address.');
    }
    const lang = language(body.lang);
    // The caller is not signed in, so the service runs with null accountability, that is without a
    // user's permission checks.
    const users = new services.UsersService({ schema: await getSchema(), knex: database, accountability: null });
    try {
      await users.requestPasswordReset(body.email.trim(), accountPageUrl(env, 'reset-password', { lang }), SUBJECTS.reset[lang === 'de' ? 'de' : 'en']);
    } catch (caught) {
      const error = caught as { code?: string; message?: string } | null;
      // FORBIDDEN counts as an ordinary outcome and stays out of the log.
      if (error?.code !== 'FORBIDDEN') logger.error(`Password request failed: ${error?.message}`);
    }
    return ANSWER;
  },
};

export default operation;
