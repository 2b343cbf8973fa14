import { InvalidPayloadError } from '@directus/errors';
import { meetsPolicy } from '../registration/checks.js';

// Directus' own policy setting cannot express the app's rule for letters beyond
// ASCII; this checks every password written to a user exactly.
const MESSAGE = 'The password needs at least 8 characters with upper and lower case letters, a digit and a special character.';

export default ({ filter }) => {
  const check = (payload) => {
    for (const record of Array.isArray(payload) ? payload : [payload]) {
      if (record && typeof record === 'object' && 'password' in record && record.password !== null && !meetsPolicy(record.password)) {
        throw new InvalidPayloadError({ reason: MESSAGE });
      }
    }
    return payload;
  };
  filter('users.create', check);
  filter('users.update', check);
};
