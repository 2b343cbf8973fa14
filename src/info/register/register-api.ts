// The registration's server calls, both without sign-in: the place by its
// keys through the server's lookup, and the registration flow; and the one
// run of both that the page shows the outcome of.
import { BackendError, getBackend } from '@/backend/client';
import { registrationFormError, registrationRequest, validatedRegId, type RegId, type RegistrationForm, type RegistrationRequest } from './registration';

/** The place id for the keys, or null when none matches. */
export async function lookUpPlace({ placeKey, employeeKey }: RegId): Promise<number | null> {
  const body: Record<string, string> = { reg_key: placeKey };
  if (employeeKey) body.employee_key = employeeKey;
  try {
    const place = await getBackend().send<{ id: number } | null>('POST', '/place-lookup', { body, auth: false });
    return place?.id ?? null;
  } catch (error) {
    // Keys of a form the server never hands out (a sign, a point) match no place.
    if (error instanceof BackendError && error.code === 'INVALID_PAYLOAD') return null;
    throw error;
  }
}

export function register(flowId: string | undefined, request: RegistrationRequest): Promise<unknown> {
  return getBackend().triggerFlow(flowId, request);
}

export type RegistrationOutcome =
  | { kind: 'invalid'; key: string }
  | { kind: 'noPlace' }
  /** Too many tries from this device or for this address (HTTP 429): of the lookup, or of the registration. */
  | { kind: 'limited'; step: 'lookup' | 'register' }
  /** The lookup or the post got no usable answer. */
  | { kind: 'failed'; step: 'lookup' | 'register' }
  | { kind: 'already' }
  /** The address is registered and still waits for its confirmation link, or for the management. */
  | { kind: 'pending'; waitsFor: 'confirmation' | 'activation' }
  | { kind: 'refused'; code: string }
  | { kind: 'registered' };

const isLimited = (failure: unknown) => failure instanceof BackendError && failure.status === 429;

/** What a failed lookup or post tells the user; null when it is another refusal. */
function unanswered(failure: unknown, step: 'lookup' | 'register'): RegistrationOutcome | null {
  if (isLimited(failure)) return { kind: 'limited', step };
  // No answer, or one the server could not give (a 5xx, an answer without error code); a flow refuses with 200 and a code.
  if (!(failure instanceof BackendError) || failure.status === null || failure.status >= 500 || !failure.code) return { kind: 'failed', step };
  return null;
}

/** Checks, looks up and posts; `sending` runs once the request is about to go out. */
export async function submitRegistration(form: RegistrationForm, flowId: string | undefined, sending: () => void = () => undefined): Promise<RegistrationOutcome> {
  const key = registrationFormError(form);
  if (key) return { kind: 'invalid', key };
  let place: number | null;
  try {
    place = await lookUpPlace(validatedRegId(form.regKey)!);
  } catch (failure) {
    return unanswered(failure, 'lookup') ?? { kind: 'failed', step: 'lookup' };
  }
  if (place === null) return { kind: 'noPlace' };
  sending();
  try {
    await register(flowId, registrationRequest(form, place));
  } catch (failure) {
    // A refusal is said, not passed off as a success.
    if (failure instanceof BackendError && failure.code === 'RECORD_NOT_UNIQUE') {
      const waitsFor = failure.errors[0]?.extensions?.pending;
      return waitsFor === 'confirmation' || waitsFor === 'activation' ? { kind: 'pending', waitsFor } : { kind: 'already' };
    }
    const said = unanswered(failure, 'register');
    if (said) return said;
    if (failure instanceof BackendError) return { kind: 'refused', code: String(failure.code ?? failure.status) };
    return { kind: 'failed', step: 'register' };
  }
  return { kind: 'registered' };
}
