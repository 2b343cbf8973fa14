import { deriveAbsenceFields } from './derive.js';

export default ({ filter }, { env }) => {
  const zone = env.KITA_TIME_ZONE || 'Europe/Berlin';
  const handler = (payload) => deriveAbsenceFields(payload, zone);
  filter('absence.items.create', handler);
  filter('absence.items.update', handler);
};
