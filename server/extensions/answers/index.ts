/*
 * Registers a filter on updates of messages_children that accepts a feedback value only if it is
 * an option of the feedback set of each message concerned. A payload without feedback goes
 * straight to stamping; one with it is parsed, checked against the rows of meta.keys, then
 * stamped. Null clears the answer and needs no lookup.
 */
import type { HookConfig } from '@directus/extensions';
import { ForbiddenError, InvalidPayloadError } from '@directus/errors';
import type { Accountability } from '@directus/types';
import type { Knex } from 'knex';
import { optionId, stampAnswer, StampError, type Payload } from './answer.ts';

const stamped = (payload: Payload, accountability: Accountability | null) => {
  try {
    return stampAnswer(payload, accountability);
  } catch (error) {
    if (error instanceof StampError) throw new ForbiddenError({ reason: error.message });
    throw error;
  }
};

const hook: HookConfig = ({ filter }) => {
  filter<Payload>('messages_children.items.update', async (payload, meta, context) => {
    if (!payload || typeof payload !== 'object') return payload;
    if (!('feedback' in payload)) return stamped(payload, context.accountability);
    const option = optionId(payload.feedback);
    if (option === undefined) throw new InvalidPayloadError({ reason: '"feedback" must be the id of an answer of the message' });
    if (option !== null) {
      const db = context.database;
      const rows = await db('messages_children as mc')
        .join('messages as m', 'm.id', 'mc.messages_id')
        .leftJoin('feedback_options as o', (on: Knex.JoinClause) => on.on('o.feedback_set', '=', 'm.feedback').andOn('o.id', '=', db.raw('?', [option])))
        .whereIn('mc.id', meta.keys)
        .select('mc.id', 'o.id as option');
      // A key without a row makes the counts differ; a message whose set lacks the option keeps
      // its row through the left join, with option null. One such key refuses the whole update.
      if (rows.length !== meta.keys.length || rows.some((r: { option: unknown }) => r.option == null)) {
        throw new InvalidPayloadError({ reason: 'This answer does not belong to the message\u2019s question' });
      }
    }
    return stamped(payload, context.accountability);
  });
};

export default hook;
