// The registration's server calls, both without sign-in: the place by its
// keys through the server's lookup, and the registration flow.
import { BackendError, getBackend } from '@/backend/client';
import type { RegId, RegistrationRequest } from './registration';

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
