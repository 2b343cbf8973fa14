// Telling the user: a short toast, a confirmation, an alert with the texts
// escaped (the kit's dialogs show HTML), and the preloader around a write.
import { f7 } from '@/app/ui/kit/kit';
import { escapeHtml } from '@/app/ui/html';

/** How long a toast stays. */
export const TOAST_MS = 3000;

/** A toast that closes by itself; `cssClass` names it for styles and tests. */
export function toast(text: string, { cssClass, closeTimeout = TOAST_MS }: { cssClass?: string; closeTimeout?: number } = {}): void {
  f7.toast.show({ text, closeTimeout, ...(cssClass ? { cssClass } : {}) });
}

/**
 * Asks with OK and Cancel. Resolves false on Cancel; on OK it runs `action`
 * and resolves true once that has finished. The texts go in as they are.
 */
export function confirm(text: string, title: string, action?: () => unknown): Promise<boolean> {
  return new Promise((resolve) => {
    f7.dialog.confirm(
      text,
      title,
      () => Promise.resolve(action?.()).then(() => resolve(true)),
      () => resolve(false),
    );
  });
}

export function alertFailure(text: string, title: string, then?: () => void): void {
  if (then) f7.dialog.alert(escapeHtml(text), escapeHtml(title), then);
  else f7.dialog.alert(escapeHtml(text), escapeHtml(title));
}

/** The page-blocking preloader while `action` runs, hidden however it ends. */
export async function withPreloader<T>(action: () => Promise<T>): Promise<T> {
  f7.preloader.show();
  try {
    return await action();
  } finally {
    f7.preloader.hide();
  }
}
