// The signed-in user's own record: names, address and password.
import { BackendError, getBackend } from '@/backend/client';
import type { accountUpdate } from './form-checks';

export async function saveAccount(update: ReturnType<typeof accountUpdate>): Promise<void> {
  await getBackend().updateMe(update, { fields: ['id'] });
}

/** The catalogue key that tells why saving failed: the address is the only unique field sent. */
export function saveFailureKey(failure: unknown): 'global.failure.emailTaken' | 'global.failure.profile' {
  return failure instanceof BackendError && failure.code === 'RECORD_NOT_UNIQUE' ? 'global.failure.emailTaken' : 'global.failure.profile';
}
