// The data studio needs an app side for every operation; this one has no options.
import type { OperationAppConfig } from '@directus/extensions';

const operation: OperationAppConfig = {
  id: 'nestavi-password-request',
  name: 'Nestavi: Passwort anfordern',
  icon: 'lock_reset',
  description: 'Startet das Zurücksetzen des Passworts.',
  overview: () => [],
  options: [],
};

export default operation;
