/*
 * Serves the pages that account mails link to: choosing a new password and confirming an e-mail
 * address. In both flows the GET only shows a form carrying the token from the link, and nothing
 * changes until that form is posted back. The POST reads the body itself, checks the token, makes
 * the change and answers with a short message page in the form's language.
 */
import type { EndpointConfig } from '@directus/extensions';
import type { Request, Response } from 'express';
import type { Knex } from 'knex';
import { language, linkKey, meetsPolicy, verifyToken } from '../registration/checks.ts';
import { confirmForm, message, resetForm, textsFor } from './pages.ts';

/**
 * Reads a URL-encoded body up to a limit in bytes, counted before a chunk is kept. Another content
 * type or a larger body yields an empty form and no error, so callers must cope with missing
 * fields.
 */
async function readForm(req: Request, limit = 16_384): Promise<URLSearchParams> {
  if (!String(req.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded')) return new URLSearchParams();
  let size = 0;
  const chunks: Buffer[] = [];
  for await (const chunk of req) {
    size += chunk.length;
    if (size > limit) return new URLSearchParams();
    chunks.push(chunk);
  }
  return new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
}

/**
 * These pages can hold a token in a hidden field, so no-store keeps them out of caches.
 */
const html = (res: Response, status: number, body: string) => res.status(status).set({ 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' }).send(body);

const endpoint: EndpointConfig = {
  id: 'account',
  handler: (router, { services, getSchema, database, logger, env }) => {
    router.get('/reset-password', (req, res) => {
      html(res, 200, resetForm(language(req.query.lang), String(req.query.token ?? '')));
    });

    router.post('/reset-password', async (req, res) => {
      const form = await readForm(req);
      const lang = language(form.get('lang'));
      const token = form.get('token') ?? '';
      const password = form.get('password') ?? '';
      const t = textsFor(lang);
      // A missing repeat field is null and never equals the password string, so an empty form
      // stops here. Both early answers keep the token in the new form, so the user can try again
      // with the same link.
      if (password !== form.get('repeat')) return html(res, 400, resetForm(lang, token, t.mismatch));
      if (!meetsPolicy(password)) return html(res, 400, resetForm(lang, token, t.weak));
      try {
        const users = new services.UsersService({ schema: await getSchema(), knex: database, accountability: null });
        // The service verifies the token and throws if it does not hold, so success is reported
        // only after this resolves.
        await users.resetPassword(token, password);
        html(res, 200, message(lang, t.resetDoneTitle, t.resetDone));
      } catch (caught) {
        const error = caught as { code?: string; name?: string; message?: string } | null;
        // An expired or invalid token is an everyday event and is not logged; other failures are.
        // The user sees the same page either way, without the cause.
        if (!['FORBIDDEN', 'INVALID_TOKEN', 'TOKEN_EXPIRED'].includes(error?.code ?? '') && error?.name !== 'JsonWebTokenError' && error?.name !== 'TokenExpiredError') {
          logger.error(`Password reset failed: ${error?.message}`);
        }
        html(res, 400, message(lang, t.invalidTitle, t.invalid));
      }
    });

    router.get('/confirm-registration', (req, res) => {
      html(res, 200, confirmForm(language(req.query.lang), String(req.query.token ?? '')));
    });

    // The address is confirmed; the account stays inactive until the management activates it.
    router.post('/confirm-registration', async (req, res) => {
      const form = await readForm(req);
      const lang = language(form.get('lang'));
      const t = textsFor(lang);
      const userId = verifyToken(linkKey(env), 'confirm-registration', form.get('token'));
      // The status is read from the database and not from the token, because it may have changed
      // since the mail was sent.
      const user = userId ? await database('directus_users').select('id', 'status').where({ id: userId }).first() : null;
      if (!user) return html(res, 400, message(lang, t.notPossibleTitle, t.notPossible));
      if (user.status === 'unverified') {
        // Both updates succeed or neither does. Repeating the status in the first condition keeps
        // a user whose status changed since the read from being set back to draft, and whereNull
        // preserves an earlier confirmation time.
        await database.transaction(async (trx: Knex.Transaction) => {
          await trx('directus_users').where({ id: user.id, status: 'unverified' }).update({ status: 'draft' });
          await trx('registrations').where({ user: user.id }).whereNull('email_confirmed_at').update({ email_confirmed_at: new Date() });
        });
        return html(res, 200, message(lang, t.waitTitle, t.wait));
      }
      // Opening the link a second time finds the status already at draft and gets the same waiting
      // page, not an error.
      if (user.status === 'draft') return html(res, 200, message(lang, t.waitTitle, t.wait));
      if (user.status === 'active') return html(res, 200, message(lang, t.activeTitle, t.active));
      // A user with any other status, such as a suspended one, is told that registration is not
      // possible, and the status stays as it is.
      html(res, 400, message(lang, t.notPossibleTitle, t.notPossible));
    });
  },
};

export default endpoint;
