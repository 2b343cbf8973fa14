// The data studio needs an app side for every operation; this one has no options.
export default {
  id: 'nestavi-registration',
  name: 'Nestavi: Registrierung',
  icon: 'how_to_reg',
  description: 'Prüft eine Registrierung und legt das Konto inaktiv an.',
  overview: () => [],
  options: [],
};
