// The three flows the app finds by name. Each runs one operation of our own
// (extensions chatbot, password-request, registration) that never throws and
// returns the whole answer; `return: '$last'` keeps the flow's environment and
// the caller's headers out of it, and `accountability: null` keeps request
// bodies (the registration's password) out of the activity log.

import { FLOWS as FLOW_NAMES, FOLDERS as FOLDER_NAMES } from '../shared/names.ts';

export interface FlowDefinition {
  name: string;
  icon: string;
  status: string;
  trigger: string;
  accountability: null;
  options: Record<string, unknown>;
  operations: { key: string; type: string; options: Record<string, unknown> }[];
}

const flow = (name: string, type: string): FlowDefinition => ({
  name,
  icon: 'bolt',
  status: 'active',
  trigger: 'webhook',
  accountability: null,
  options: { method: 'POST', async: false, return: '$last' },
  operations: [{ key: 'answer', type, options: {} }],
});

export const FLOWS: FlowDefinition[] = [
  flow(FLOW_NAMES.chatbot, 'nestavi-chatbot'),
  flow(FLOW_NAMES.password, 'nestavi-password-request'),
  flow(FLOW_NAMES.register, 'nestavi-registration'),
];

// The page pictures of PDFs go into a folder of their own.
export const FOLDERS: string[] = [FOLDER_NAMES['message-files'], FOLDER_NAMES['message-images'], FOLDER_NAMES['pdf-pages']];
