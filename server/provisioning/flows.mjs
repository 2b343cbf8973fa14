// The three flows the app finds by name. Each runs one operation of our own
// (extensions chatbot, password-request, registration) that never throws and
// returns the whole answer; `return: '$last'` keeps the flow's environment and
// the caller's headers out of it, and `accountability: null` keeps request
// bodies (the registration's password) out of the activity log.

const flow = (name, type) => ({
  name,
  icon: 'bolt',
  status: 'active',
  trigger: 'webhook',
  accountability: null,
  options: { method: 'POST', async: false, return: '$last' },
  operations: [{ key: 'answer', type, options: {} }],
});

export const FLOWS = [
  flow('Chatbot', 'nestavi-chatbot'),
  flow('Password Request: Get user', 'nestavi-password-request'),
  flow('Registration: Save', 'nestavi-registration'),
];

// The page pictures of PDFs go into a folder of their own.
export const FOLDERS = ['Nachrichten-Dateien', 'Nachrichten-Bilder', 'PDF-Seiten'];
