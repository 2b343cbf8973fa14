// Shown instead of the app when it cannot start, e.g. a broken config.json.
import { ConfigError } from '../../backend/config';
import { escapeHtml } from '../../../server/shared/names.ts';

/**
 * Replaces whatever `root` holds. A `ConfigError` shows its file, its field if it has one, and its
 * message; anything else shows only a message.
 */
export function renderStartError(root: HTMLElement, error: unknown): void {
  const isConfig = error instanceof ConfigError;
  // Built as HTML, so each value taken from the error is escaped here, before it goes into
  // `innerHTML`. A thrown value that is no `Error` is turned into text.
  const detail = isConfig
    ? `<p>Datei: <code>${escapeHtml(error.file)}</code>${
        error.field ? `<br>Feld: <code>${escapeHtml(error.field)}</code>` : ''
      }</p><p>${escapeHtml(error.message)}</p>`
    : `<p>${escapeHtml(error instanceof Error ? error.message : String(error))}</p>`;
  root.innerHTML = `
    <main class="start-error" role="alert">
      <h1>Nestavi kann nicht starten</h1>
      <p>${isConfig ? 'Die Konfiguration der App ist fehlerhaft. Bitte wenden Sie sich an den Betreiber.' : 'Beim Start ist ein Fehler aufgetreten.'}</p>
      ${detail}
    </main>`;
  // The page brings its own rules, so its look does not hang on the app's stylesheet.
  const style = document.createElement('style');
  style.textContent = `
    .start-error { font-family: system-ui, sans-serif; max-width: 32rem; margin: 15vh auto; padding: 1.5rem; color: #222; }
    .start-error h1 { color: #830200; font-size: 1.4rem; }
    .start-error code { background: #f3e3e3; padding: 0 .25rem; border-radius: 3px; word-break: break-all; }`;
  document.head.append(style);
}
