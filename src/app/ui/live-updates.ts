// The app's one live connection, and the hook screens use to follow a channel
// while they are open.
import { onBeforeUnmount, onMounted } from 'vue';
import { getBackend } from '@/backend/client';
import { createLiveConnection, type LiveConnection } from '@/backend/live';
import type { LiveSubscription } from '../../../server/shared/live.ts';

let shared: LiveConnection | null = null;

export function getLive(): LiveConnection {
  if (!shared) {
    const backend = getBackend();
    shared = createLiveConnection({
      baseUrl: backend.baseUrl,
      getToken: async () => {
        // An expired token would only be refused; the refresh is a no-op while it is fresh.
        await backend.refresh().catch(() => undefined);
        return backend.getToken();
      },
      onTokenChange: (listener) => backend.onTokenChange(listener),
      isOnline: () => navigator.onLine !== false,
    });
    const live = shared;
    window.addEventListener('online', () => live.wake());
  }
  return shared;
}

/** Ends the connection (sign-out); the next `getLive` makes a new one. */
export function stopLive(): void {
  shared?.stop();
  shared = null;
}

/** Runs `handler` after each change on the channel while the component is mounted. */
export function useLiveChannel(uid: string, channel: LiveSubscription, handler: () => void): void {
  let off: (() => void) | null = null;
  onMounted(() => {
    off = getLive().listen(uid, channel, handler);
  });
  onBeforeUnmount(() => off?.());
}
