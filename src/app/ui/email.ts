// The address check of the password request.

// A dot-atom local part, an at sign, and a domain of labels ending in a
// top-level label of letters (or its punycode form). No display names, no quotes.
const LOCAL = "[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*";
const LABEL = '[\\p{L}\\p{N}](?:[\\p{L}\\p{N}-]{0,61}[\\p{L}\\p{N}])?';
const TOP = '(?:\\p{L}{2,63}|xn--[a-z0-9-]{1,59})';
const ADDRESS = new RegExp(`^${LOCAL}@(?:${LABEL}\\.)+${TOP}$`, 'u');

export function isValidEmail(value: string): boolean {
  return value.length <= 254 && ADDRESS.test(value);
}
