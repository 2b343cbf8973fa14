// The data studio needs an app side for every operation; this one has no options.
import type { OperationAppConfig } from '@directus/extensions';

const operation: OperationAppConfig = {
  id: 'nestavi-registration',
  name: 'Nestavi: Registrierung',
  icon: 'how_to_reg',
  description: 'Prüft eine Registrierung und legt das Konto inaktiv an.',
  overview: () => [],
  options: [],
};

export default operation;
