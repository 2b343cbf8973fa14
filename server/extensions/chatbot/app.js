// The data studio needs an app side for every operation; this one has no options.
export default {
  id: 'nestavi-chatbot',
  name: 'Nestavi: Chatbot',
  icon: 'smart_toy',
  description: 'Prüft das Einmal-Token und fragt den Chat-Dienst.',
  overview: () => [],
  options: [],
};
