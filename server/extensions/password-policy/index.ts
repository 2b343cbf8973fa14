import { InvalidPayloadError } from '@directus/errors';
import type { HookConfig } from '@directus/extensions';
import { meetsPolicy } from '../registration/checks.ts';

// Directus' own policy setting cannot express the app's rule for letters beyond
// ASCII; this checks every password written to a user exactly.
const MESSAGE = 'The password needs at least 8 characters with upper and lower case letters, a digit and a special character.';

const hook: HookConfig = ({ filter }) => {
  const check = (payload: unknown) => {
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

export default hook;
