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
  /** The lookup or the post got no usable answer. */
  | { kind: 'silent' }
  | { kind: 'already' }
  | { kind: 'refused'; code: string }
  | { kind: 'registered' };

/** Checks, looks up and posts; `sending` runs once the request is about to go out. */
export async function submitRegistration(form: RegistrationForm, flowId: string | undefined, sending: () => void = () => undefined): Promise<RegistrationOutcome> {
  const key = registrationFormError(form);
  if (key) return { kind: 'invalid', key };
  let place: number | null;
  try {
    place = await lookUpPlace(validatedRegId(form.regKey)!);
  } catch {
    return { kind: 'silent' };
  }
  if (place === null) return { kind: 'noPlace' };
  sending();
  try {
    await register(flowId, registrationRequest(form, place));
  } catch (failure) {
    // A refusal is said, not passed off as a success.
    if (failure instanceof BackendError && failure.code === 'RECORD_NOT_UNIQUE') return { kind: 'already' };
    if (failure instanceof BackendError && failure.status !== null) return { kind: 'refused', code: String(failure.code ?? failure.status) };
    return { kind: 'silent' };
  }
  return { kind: 'registered' };
}
