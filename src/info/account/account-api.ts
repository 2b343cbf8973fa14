// The signed-in user's own record: names, address and password.
import { getBackend } from '@/backend/client';
import type { accountUpdate } from './form-checks';

export async function saveAccount(update: ReturnType<typeof accountUpdate>): Promise<void> {
  await getBackend().updateMe(update, { fields: ['id'] });
}
