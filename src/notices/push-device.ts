// This device's Web Push subscription: what the browser offers, the key
// conversion the push manager needs, a label for the account page, and
// whether to ask after a sign-in.

export type PushSupport = 'supported' | 'unsupported' | 'denied';

/** The VAPID key as the push manager takes it (base64url to bytes). */
export function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const padded = base64url.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (base64url.length % 4)) % 4);
  const raw = atob(padded);
  const bytes = new Uint8Array(new ArrayBuffer(raw.length));
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/** A short name of the device for the list of subscriptions, from the browser's user agent. */
export function deviceLabel(userAgent: string): string {
  const os = [['iPhone', /iPhone/], ['iPad', /iPad/], ['Android', /Android/], ['Windows', /Windows/], ['Mac', /Macintosh/], ['Linux', /Linux/]]
    .find(([, re]) => (re as RegExp).test(userAgent))?.[0] as string | undefined;
  const browser = [['Edge', /Edg\//], ['Firefox', /Firefox\//], ['Chrome', /Chrome\//], ['Safari', /Safari\//]]
    .find(([, re]) => (re as RegExp).test(userAgent))?.[0] as string | undefined;
  return [browser, os].filter(Boolean).join(' · ') || 'Browser';
}

export function pushSupport(win: { Notification?: { permission: NotificationPermission }; PushManager?: unknown; navigator: { serviceWorker?: unknown } }): PushSupport {
  if (!win.navigator.serviceWorker || !win.PushManager || !win.Notification) return 'unsupported';
  return win.Notification.permission === 'denied' ? 'denied' : 'supported';
}

export const PROMPT_KEY = 'notices_prompt';

/** Ask once per device, after a sign-in (not when the page opens with a kept sign-in), never again once answered. */
export function shouldPrompt({ afterSignIn, stored, support, subscribed }: { afterSignIn: boolean; stored: string | null; support: PushSupport; subscribed: boolean }): boolean {
  return afterSignIn && stored === null && support === 'supported' && !subscribed;
}
