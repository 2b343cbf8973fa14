// Whether the device knows it has no connection. Writes check it first, so
// that the user hears that they need the connection rather than of a failure.
export function isOffline(nav: Pick<Navigator, 'onLine'> | undefined = globalThis.navigator): boolean {
  return nav?.onLine === false;
}
