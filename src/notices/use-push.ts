// This device's push subscription and the user's mail preference, for the
// account page and the prompt after sign-in. Failures keep the old state and
// say so.
import { ref } from 'vue';
import { useAppStore } from '@/store/app-store';
import { deviceLabel, keyBytes, pushSupport, type PushSupport } from './push-device';
import { readNoticeSettings, readPushKey, removeSubscription, saveMailNotices, saveSubscription } from './notices-api';

export type DeviceState = PushSupport | 'off' | 'loading';

async function registration(): Promise<ServiceWorkerRegistration | null> {
  if (!('serviceWorker' in navigator)) return null;
  return Promise.race([navigator.serviceWorker.ready, new Promise<null>((r) => setTimeout(() => r(null), 5000))]);
}

export async function currentSubscription(): Promise<PushSubscription | null> {
  const reg = await registration();
  return (await reg?.pushManager.getSubscription()) ?? null;
}

/** Subscribes this browser and tells the server; throws when either fails. */
export async function subscribeDevice(language: string): Promise<void> {
  const { publicKey } = await readPushKey();
  if (!publicKey) throw new Error('push is not configured on the server');
  const reg = await registration();
  if (!reg) throw new Error('no service worker');
  if ((await Notification.requestPermission()) !== 'granted') throw new Error('permission refused');
  const subscription = (await reg.pushManager.getSubscription())
    ?? await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: keyBytes(publicKey) });
  await saveSubscription(subscription.toJSON(), language, deviceLabel(navigator.userAgent));
}

/** Ends this browser's subscription here and on the server (before sign-out, so the next user of the device gets nothing of the last). */
export async function unsubscribeDevice({ keepOnServerFailure = false } = {}): Promise<void> {
  const subscription = await currentSubscription();
  if (!subscription) return;
  try {
    await removeSubscription(subscription.endpoint);
  } catch (error) {
    if (!keepOnServerFailure) throw error;
    // Signing out anyway: the ended subscription answers 410 and the server drops it at the next push.
  }
  await subscription.unsubscribe().catch(() => false);
}

export function usePush() {
  const store = useAppStore();
  const device = ref<DeviceState>('loading');
  const subscribed = ref(false);
  const email = ref(true);
  const failed = ref(false);

  async function load() {
    const support = pushSupport(window);
    try {
      const [key, settings, subscription] = await Promise.all([readPushKey(), readNoticeSettings(), support === 'supported' ? currentSubscription() : null]);
      email.value = settings.email;
      device.value = key.publicKey ? support : 'off';
      subscribed.value = Boolean(subscription && settings.subscriptions.some((s) => s.endpoint === subscription.endpoint));
      failed.value = false;
    } catch {
      device.value = support;
      failed.value = true;
    }
  }

  async function setDevice(on: boolean): Promise<boolean> {
    try {
      if (on) await subscribeDevice(store.userLanguage);
      else await unsubscribeDevice();
      subscribed.value = on;
      return true;
    } catch {
      device.value = pushSupport(window) === 'denied' ? 'denied' : device.value;
      return false;
    }
  }

  async function setEmail(on: boolean): Promise<boolean> {
    try {
      email.value = (await saveMailNotices(on)).email;
      return true;
    } catch {
      return false;
    }
  }

  return { device, subscribed, email, failed, load, setDevice, setEmail };
}
