// Telling the user that something failed: an alert with the texts escaped,
// since the kit's dialogs show HTML.
import { f7 } from '@/app/ui/kit/kit';
import { escapeHtml } from '@/app/ui/html';

export function alertFailure(text: string, title: string): void {
  f7.dialog.alert(escapeHtml(text), escapeHtml(title));
}
