// The three flows the app finds by name. Until their automation exists each
// answers a fixed JSON error; `return: '$last'` keeps the flow's environment and
// the caller's headers out of the answer.

const placeholder = (name, message) => ({
  name,
  icon: 'bolt',
  status: 'active',
  trigger: 'webhook',
  accountability: null,
  options: { method: 'POST', async: false, return: '$last' },
  operations: [
    {
      key: 'not_available',
      type: 'transform',
      options: { json: { errors: [{ message, extensions: { code: 'SERVICE_UNAVAILABLE' } }] } },
    },
  ],
});

export const FLOWS = [
  placeholder('Chatbot', 'The chatbot is not available yet.'),
  placeholder('Password Request: Get user', 'Password requests are not available yet.'),
  placeholder('Registration: Save', 'Registration is not available yet.'),
];

export const FOLDERS = ['Nachrichten-Dateien', 'Nachrichten-Bilder'];
