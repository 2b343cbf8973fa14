// Whether the device knows it has no connection. Writes check it first, so
// that the user hears that they need the connection rather than of a failure.
import { ref } from 'vue';

/**
 * Set while the connection handler holds the server for gone: some browsers
 * report a connection they do not have, so `navigator.onLine` alone is not enough.
 */
export const connectionLost = ref(false);

/** The user chose to go on reading what the device keeps until the connection is back. */
export const readingOffline = ref(false);

export function isOffline(nav: Pick<Navigator, 'onLine'> | undefined = globalThis.navigator): boolean {
  return nav?.onLine === false || connectionLost.value;
}
