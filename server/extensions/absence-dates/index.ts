import type { HookConfig } from '@directus/extensions';
import { deriveAbsenceFields, type Payload } from './derive.ts';

const hook: HookConfig = ({ filter }, { env }) => {
  const zone = env.KITA_TIME_ZONE || 'Europe/Berlin';
  const handler = (payload: Payload) => deriveAbsenceFields(payload, zone);
  filter<Payload>('absence.items.create', handler);
  filter<Payload>('absence.items.update', handler);
};

export default hook;
