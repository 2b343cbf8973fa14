/*
 * Registers a parent or staff account from a flow's request body and mails a confirmation link.
 * The handler validates the body, checks the place and any employee key, then creates the user and
 * its registration row in one transaction. The lookup for an existing address and that transaction
 * run together in a process-wide queue. Expected failures come back as error answers, and the
 * account starts as unverified.
 */
import type { OperationApiConfig } from '@directus/extensions';
import type { Knex } from 'knex';
import { errorAnswer as error } from '../../lib/directus.ts';
import { ROLES } from '../../shared/names.ts';
import { accountPageUrl, SUBJECTS } from '../account/pages.ts';
import { timingSafeEqual } from 'node:crypto';
import { checkRegistration, linkKey, LOCALES, signToken } from './checks.ts';

const LINK_TTL_MS = 7 * 86400_000;
const ALREADY = error('RECORD_NOT_UNIQUE', 'This e-mail address is already registered.');
// Still the same code (the app's "already registered"), with what the account waits for.
const PENDING = {
  unverified: error('RECORD_NOT_UNIQUE', 'This e-mail address is registered and waits for its confirmation link.', { pending: 'confirmation' }),
  draft: error('RECORD_NOT_UNIQUE', 'This e-mail address is registered and waits for activation by the management.', { pending: 'activation' }),
};
/**
 * Status unverified or draft picks the answer saying what the account waits for; any other, such
 * as active, gets the plain one.
 */
const alreadyAnswer = (status: unknown) => PENDING[status as keyof typeof PENDING] ?? ALREADY;

const sameKey = (stored: unknown, given: string | null) => {
  // A place without a stored key matches nothing, so nobody can register there as staff.
  // timingSafeEqual throws on buffers of unequal size, hence the length test before it.
  if (typeof stored !== 'string' || given === null || stored.length !== given.length) return false;
  return timingSafeEqual(Buffer.from(stored), Buffer.from(given));
};

// One registration at a time in this process, so that two requests with one address cannot both pass the check.
let queue: Promise<unknown> = Promise.resolve();
const oneAtATime = <T>(fn: () => Promise<T>): Promise<T> => {
  // Passing fn twice starts it whether the previous run succeeded or failed.
  const run = queue.then(fn, fn);
  // The queue keeps a version that can't reject, while the caller still receives the real error
  // through run.
  queue = run.catch(() => {});
  return run;
};

const operation: OperationApiConfig = {
  id: 'nestavi-registration',
  handler: async (_options, { data, services, getSchema, database, env, logger }) => {
    const checked = checkRegistration((data?.$trigger as { body?: unknown } | undefined)?.body);
    if (checked.value === undefined) return error('INVALID_PAYLOAD', checked.error);
    const r = checked.value;
    try {
      const place = await database('places').where({ id: r.place }).first('id', 'employee_key');
      if (!place) return error('INVALID_PAYLOAD', 'The KITA-ID belongs to no daycare centre.');
      // The role is staff only for the centre's own key, whatever the body says.
      if (r.employee && !sameKey(place.employee_key, r.employeeKey)) return error('INVALID_PAYLOAD', 'The employee key does not belong to this daycare centre.');
      const role = await database('directus_roles').where({ name: r.employee ? ROLES.employee : ROLES.parent }).first('id');
      const schema = await getSchema();
      const created = await oneAtATime(async (): Promise<{ id: string } | { existing: unknown }> => {
        const existing = await database('directus_users').whereRaw('LOWER(??) = ?', ['email', r.email]).first('status');
        if (existing) return { existing: existing.status };
        // If the registrations insert fails, the new user is rolled back too, and the address
        // stays free for another try.
        return database.transaction(async (trx: Knex.Transaction) => {
          const users = new services.UsersService({ schema, knex: trx, accountability: null });
          const id = await users.createOne({
            email: r.email, password: r.password, first_name: r.firstName, last_name: r.lastName,
            role: role.id, status: 'unverified', language: LOCALES[r.lang], place: r.place,
          });
          await trx('registrations').insert({
            user: id, place: r.place, child_names: r.employee ? null : r.children, language: r.lang, employee: r.employee, date_created: new Date(),
          });
          return { id: id as string };
        });
      });
      if ('existing' in created) return alreadyAnswer(created.existing);
      const userId = created.id;
      // The token carries the user id, is bound to this purpose and expires after seven days.
      const url = accountPageUrl(env, 'confirm-registration', { lang: r.lang, token: signToken(linkKey(env), 'confirm-registration', userId, LINK_TTL_MS) });
      const mail = new services.MailService({ schema, knex: database });
      const lang = r.lang === 'de' ? 'de' : 'en';
      // Not awaited: a mail failure is only logged, and the caller still gets registered: true for
      // the account already stored.
      mail.send({
        to: r.email, subject: SUBJECTS.confirm[lang],
        template: { name: 'registration-confirm', data: { url, first_name: r.firstName, lang } },
      }).catch((e: Error) => logger.error(`Could not send the registration mail: ${e.message}`));
      return { data: { registered: true } };
    } catch (caught) {
      const e = caught as { code?: string; message?: string } | null;
      // Covers a duplicate that the lookup missed but the database rejected, for instance one
      // written by another process.
      if (e?.code === 'RECORD_NOT_UNIQUE') return ALREADY;
      if (e?.code === 'FAILED_VALIDATION' || e?.code === 'INVALID_PAYLOAD') return error('INVALID_PAYLOAD', 'The registration was refused by the server\u2019s checks.');
      logger.error(`Registration failed: ${e?.message}`);
      return error('INTERNAL_SERVER_ERROR', 'The registration failed.');
    }
  },
};

export default operation;
