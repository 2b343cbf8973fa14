// The form checks of account settings and registration: run in a fixed
// order, the first failure's catalogue key is the answer.
import { isValidEmail } from '@/app/ui/email';

// Special: neither letter, digit nor blank, so "!", "§", "€" and "_" all count.
const POLICY = /^(?=.*\p{Ll})(?=.*\p{Lu})(?=.*\p{Nd})(?=.*[^\p{L}\p{N}\s]).{8,}$/u;

export function meetsPasswordPolicy(password: string): boolean {
  return POLICY.test(password);
}

/** One check: the failure's catalogue key when `fails` holds. */
type Check = readonly [fails: boolean, key: string];

const firstFailure = (checks: readonly Check[]): string | null => checks.find(([fails]) => fails)?.[1] ?? null;

export interface AccountForm {
  firstName: string;
  lastName: string;
  email: string;
  newPassword: string;
  repeatPassword: string;
}

export function accountFormError(form: AccountForm): string | null {
  const changing = form.newPassword !== '' || form.repeatPassword !== '';
  const policyOk = meetsPasswordPolicy(form.newPassword);
  return firstFailure([
    [!isValidEmail(form.email.trim()), 'settings.validation.email'],
    [form.firstName.trim() === '', 'settings.validation.firstName'],
    [form.lastName.trim() === '', 'settings.validation.lastName'],
    [changing && !policyOk, 'settings.validation.passwordPolicy'],
    [changing && form.repeatPassword !== form.newPassword, 'settings.validation.passwordCompare'],
  ]);
}

/** What PATCH /users/me gets; the password only when a new one is given. */
export function accountUpdate(form: AccountForm): { first_name: string; last_name: string; email: string; password?: string } {
  const update = { first_name: form.firstName.trim(), last_name: form.lastName.trim(), email: form.email.trim() };
  return form.newPassword ? { ...update, password: form.newPassword } : update;
}
