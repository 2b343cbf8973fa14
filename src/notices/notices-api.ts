// The server's notices endpoint: its push key, the user's devices and mail
// preference, and staff reminders of a message's unanswered question.
import { getBackend } from '@/backend/client';

export interface NoticeSettings {
  email: boolean;
  /**
   * usePush looks for the browser's own endpoint in this list; a subscription the browser holds
   * but the server doesn't list counts as not subscribed.
   */
  subscriptions: { id: number; endpoint: string; language: string | null; device: string | null; date_created: string }[];
}
export interface ReminderState { last: string | null; guardians: number; allowed: boolean }

/**
 * Sent with auth: false, unlike the other calls here. With a null publicKey, subscribeDevice
 * throws and usePush shows the device as 'off'.
 */
export const readPushKey = () => getBackend().send<{ publicKey: string | null }>('GET', '/notices/key', { auth: false });
export const readNoticeSettings = () => getBackend().send<NoticeSettings>('GET', '/notices/settings');
export const saveMailNotices = (email: boolean) => getBackend().send<{ email: boolean }>('PATCH', '/notices/settings', { body: { email } });

export function saveSubscription(subscription: PushSubscriptionJSON, language: string, device: string) {
  // The spread puts the subscription's own fields flat beside language and device.
  return getBackend().send<{ id: number }>('POST', '/notices/subscriptions', { body: { ...subscription, language, device } });
}
/**
 * Keyed by endpoint, which the browser can read from its subscription at any time, so the id from
 * saveSubscription need not be kept.
 */
export function removeSubscription(endpoint: string) {
  return getBackend().send<void>('DELETE', '/notices/subscriptions', { body: { endpoint } });
}

export const readReminder = (messageId: number) => getBackend().send<ReminderState>('GET', `/notices/reminders/${messageId}`);
/**
 * The answer carries no `allowed`; that comes from readReminder.
 */
export const sendReminder = (messageId: number) => getBackend().send<{ guardians: number; last: string | null }>('POST', `/notices/reminders/${messageId}`);
