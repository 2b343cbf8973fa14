// The registration page's rules: the KITA-ID split, the form checks in their
// order, the password's Base64 and the request the registration flow gets.
import { isValidEmail } from '@/app/ui/email';
import { meetsPasswordPolicy } from '../account/form-checks';

export interface RegId {
  placeKey: string;
  employeeKey: string | null;
}

// Digits with at most one leading sign and at most one decimal point followed by digits.
const NUMERIC = /^[+-]?(?:\d+(?:\.\d+)?|\.\d+)$/;

/** The place key (and employee key) of a typed KITA-ID, or null. */
export function validatedRegId(text: string): RegId | null {
  if (!NUMERIC.test(text)) return null;
  if (text.length === 8) return { placeKey: text, employeeKey: null };
  if (text.length === 12) return { placeKey: text.slice(0, 8), employeeKey: text.slice(8) };
  return null;
}

/** The page counts as an employee registration as soon as the ID is 12 characters long. */
export const isEmployeeId = (text: string): boolean => text.length === 12;

/** A password the server can decode: one byte per character, so nothing beyond U+00FF. */
export const isLatin1 = (text: string): boolean => [...text].every((c) => c.codePointAt(0)! <= 0xff);

/** Standard Base64 with padding, each character taken as one byte. */
export function encodePassword(password: string): string {
  if (!isLatin1(password)) throw new RangeError('password beyond U+00FF');
  return btoa(password);
}

export interface RegistrationForm {
  regKey: string;
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  childName: string;
  privacyPolicy: boolean;
  lang: string;
}

export function registrationFormError(form: RegistrationForm): string | null {
  const id = validatedRegId(form.regKey);
  const checks: [boolean, string][] = [
    [!id, 'register.validation.regKey'],
    [form.firstName.trim() === '', 'settings.validation.firstName'],
    [form.lastName.trim() === '', 'settings.validation.lastName'],
    [!isValidEmail(form.email.trim()), 'settings.validation.email'],
    // A character the one-byte encoding cannot carry fails the policy too, before anything is sent.
    [!meetsPasswordPolicy(form.password) || !isLatin1(form.password), 'settings.validation.passwordPolicy'],
    [!id?.employeeKey && form.childName.trim() === '', 'register.validation.childName'],
    [!form.privacyPolicy, 'register.validation.privacyPolicy'],
  ];
  return checks.find(([fails]) => fails)?.[1] ?? null;
}

export interface RegistrationRequest {
  place: number;
  first_name: string;
  last_name: string;
  mail: string;
  password: string;
  child: string;
  lang: string;
  employee: boolean;
  /** Only for a staff registration: the server gives the staff role only for the centre's own key. */
  employee_key?: string;
}

/** The request in its member order; call only for a form without error. */
export function registrationRequest(form: RegistrationForm, place: number): RegistrationRequest {
  const employeeKey = validatedRegId(form.regKey)?.employeeKey;
  return {
    place,
    first_name: form.firstName,
    last_name: form.lastName,
    mail: form.email.trim(),
    password: encodePassword(form.password),
    child: form.childName,
    lang: form.lang,
    employee: Boolean(employeeKey),
    ...(employeeKey ? { employee_key: employeeKey } : {}),
  };
}
