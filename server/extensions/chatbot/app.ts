// The data studio needs an app side for every operation; this one has no options.
import type { OperationAppConfig } from '@directus/extensions';

const operation: OperationAppConfig = {
  id: 'nestavi-chatbot',
  name: 'Nestavi: Chatbot',
  icon: 'smart_toy',
  description: 'Prüft das Einmal-Token und fragt den Chat-Dienst.',
  overview: () => [],
  options: [],
};

export default operation;
