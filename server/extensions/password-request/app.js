// The data studio needs an app side for every operation; this one has no options.
export default {
  id: 'nestavi-password-request',
  name: 'Nestavi: Passwort anfordern',
  icon: 'lock_reset',
  description: 'Startet das Zurücksetzen des Passworts.',
  overview: () => [],
  options: [],
};
