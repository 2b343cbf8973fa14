import type { OperationApiConfig } from '@directus/extensions';
import { STAFF_AND_ADMIN_ROLES } from '../../shared/names.ts';
import { buildConversation, complete, errorAnswer, RequestError, shapeReply, useToken } from './chatbot.ts';

// Never throws: a thrown error would become the flow's answer with whatever it carries.
const operation: OperationApiConfig = {
  id: 'nestavi-chatbot',
  handler: async (_options, { data, database, env, logger }) => {
    const body = (data?.$trigger as { body?: { token?: unknown } } | undefined)?.body;
    try {
      if (!(await useToken(database, body?.token, { roles: STAFF_AND_ADMIN_ROLES }))) {
        return errorAnswer('INVALID_TOKEN', 'The token is unknown, older than a minute or used already.');
      }
      const messages = buildConversation(body);
      if (!env.CHATBOT_URL || !env.CHATBOT_MODEL) {
        // Its own code, so that the app can say once that the assistant is not available instead of retrying.
        return errorAnswer('CHATBOT_NOT_CONFIGURED', 'The chatbot is not set up on this server (CHATBOT_URL and CHATBOT_MODEL).');
      }
      const completion = await complete({
        url: String(env.CHATBOT_URL),
        apiKey: env.CHATBOT_API_KEY ? String(env.CHATBOT_API_KEY) : '',
        model: String(env.CHATBOT_MODEL),
        timeoutMs: Number(env.CHATBOT_TIMEOUT_SECONDS ?? 60) * 1000,
      }, messages);
      return shapeReply(completion);
    } catch (error) {
      if (error instanceof RequestError) {
        if (error.code === 'SERVICE_UNAVAILABLE') logger.warn(`Chatbot: ${error.message}`);
        return errorAnswer(error.code, error.message);
      }
      logger.error(`Chatbot failed: ${(error as Error).message}`);
      return errorAnswer('INTERNAL_SERVER_ERROR', 'The chatbot failed.');
    }
  },
};

export default operation;
