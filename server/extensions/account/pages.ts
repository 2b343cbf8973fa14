// The small pages behind the links of the account mails (password reset,
// registration confirmation), in German and, for every other language, English.
// Plain forms without script.

import { escapeHtml } from '../../shared/names.ts';

/**
 * Passed on so that code building on these pages can import the escaping from here too.
 */
export { escapeHtml };

/**
 * Subject lines by mail kind and then language, with the same two language keys as the page texts.
 */
export const SUBJECTS = {
  reset: { de: 'Passwort zurücksetzen', en: 'Reset your password' },
  confirm: { de: 'Bitte bestätigen Sie Ihre E-Mail-Adresse', en: 'Please confirm your e-mail address' },
};

/**
 * The inner type accepts any string key, so the compiler does not compare the two languages: a
 * text added to one must be added to the other by hand. The values are plain text and get escaped
 * when put into a page, so markup in them would show up literally. The policy and weak texts
 * describe the password rule in words and must be kept in step with the check that enforces it.
 */
const TEXTS: Record<'de' | 'en', Record<string, string>> = {
  de: {
    resetTitle: 'Neues Passwort festlegen',
    resetIntro: 'Bitte geben Sie Ihr neues Passwort zweimal ein.',
    password: 'Neues Passwort',
    repeat: 'Passwort wiederholen',
    policy: 'Mindestens 8 Zeichen, 1x Groß- und Kleinbuchstaben, Sonderzeichen und Zahl',
    save: 'Passwort speichern',
    mismatch: 'Die beiden Passwörter stimmen nicht überein.',
    weak: 'Ihr Passwort muss mindestens 8 Zeichen lang sein und eine Kombination aus Groß-, Kleinbuchstaben, Sonderzeichen und Ziffern beinhalten.',
    resetDoneTitle: 'Passwort geändert',
    resetDone: 'Ihr Passwort wurde erfolgreich zurückgesetzt. Sie können sich jetzt mit Ihrem neuen Passwort anmelden.',
    invalidTitle: 'Link ungültig',
    invalid: 'Dieser Link ist abgelaufen oder wurde bereits verwendet. Bitte fordern Sie in der App einen neuen an.',
    confirmTitle: 'E-Mail-Adresse bestätigen',
    confirmIntro: 'Bitte bestätigen Sie, dass diese E-Mail-Adresse Ihnen gehört.',
    confirm: 'E-Mail-Adresse bestätigen',
    waitTitle: 'Freischaltung ausstehend',
    wait: 'Ihre E-Mail-Adresse wurde bestätigt. Die Leitung Ihrer Kindertagesstätte prüft nun Ihre Registrierung und schaltet Ihr Konto frei.',
    activeTitle: 'Registrierung abgeschlossen',
    active: 'Ihr Konto ist bereits freigeschaltet. Sie können sich in der App anmelden.',
    notPossibleTitle: 'Registrierung nicht möglich',
    notPossible: 'Ihre Registrierung konnte leider nicht abgeschlossen werden. Bitte wenden Sie sich an Ihre Kindertagesstätte.',
  },
  en: {
    resetTitle: 'Choose a new password',
    resetIntro: 'Please enter your new password twice.',
    password: 'New password',
    repeat: 'Repeat password',
    policy: 'At least 8 characters, upper and lower case letters, a special character and a digit',
    save: 'Save password',
    mismatch: 'The two passwords do not match.',
    weak: 'Your password must be at least 8 characters long and contain upper and lower case letters, special characters and digits.',
    resetDoneTitle: 'Password changed',
    resetDone: 'Your password has been reset. You can now sign in with your new password.',
    invalidTitle: 'Link not valid',
    invalid: 'This link has expired or has already been used. Please request a new one in the app.',
    confirmTitle: 'Confirm your e-mail address',
    confirmIntro: 'Please confirm that this e-mail address belongs to you.',
    confirm: 'Confirm e-mail address',
    waitTitle: 'Activation pending',
    wait: 'Your e-mail address has been confirmed. The management of your daycare centre will now check your registration and activate your account.',
    activeTitle: 'Registration complete',
    active: 'Your account is already active. You can sign in in the app.',
    notPossibleTitle: 'Registration not possible',
    notPossible: 'Unfortunately your registration could not be completed. Please contact your daycare centre.',
  },
};

/**
 * Falls back to English for anything but exactly 'de', so 'fr' and an empty string both get the
 * English texts.
 */
export const textsFor = (lang: string) => TEXTS[lang === 'de' ? 'de' : 'en'];

/** The public address of an account page, as the mails link to it. */
export function accountPageUrl(env: Record<string, unknown>, page: string, query: Record<string, string> = {}): string {
  // Trailing slashes are cut first, so a base ending in '/api/' and the page 'reset-password' give
  // '/api/account/reset-password' without a double slash. The 'account' segment must match the id
  // of the endpoint, and the page one of its routes. A missing PUBLIC_URL turns into the text
  // 'undefined', which is no absolute address, and the URL constructor throws.
  const url = new URL(`${String(env.PUBLIC_URL).replace(/\/+$/, '')}/account/${page}`);
  // The values are encoded here, so callers pass them raw: a token with 'a+b' is sent as 'a%2Bb'
  // and read back unchanged, while one encoded beforehand would be encoded twice.
  for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
  return url.toString();
}

/**
 * Wraps a page body in the shared frame. The title is escaped here, but inner is inserted as it
 * is, because it holds markup; callers must escape every text or request value they put into it.
 * The lang attribute follows the same rule as the texts, so a page in English is also marked as
 * English. The no-referrer tag matters because the page's address can carry the token, which
 * browsers would otherwise be able to pass on in the Referer header.
 */
export function layout(lang: string, title: string, inner: string): string {
  return `<!DOCTYPE html>
<html lang="${lang === 'de' ? 'de' : 'en'}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)}</title>
<style>
body { font-family: -apple-system, system-ui, "Segoe UI", Roboto, sans-serif; background: #f5f5f5; margin: 0; color: #222; }
main { max-width: 350px; margin: 10vh auto; background: #fff; border-radius: 12px; padding: 24px; box-shadow: 0 1px 4px rgba(0,0,0,.1); }
h1 { font-size: 1.3em; margin-top: 0; }
label { display: block; margin: 16px 0 4px; font-weight: 600; }
input[type=password] { width: 100%; box-sizing: border-box; padding: 10px; font-size: 1em; border: 1px solid #bbb; border-radius: 6px; }
small { color: #666; }
button { margin-top: 20px; width: 100%; padding: 12px; font-size: 1em; border: 0; border-radius: 6px; background: #2f6fd6; color: #fff; }
.error { color: #c62828; }
</style>
</head>
<body><main>
<h1>${escapeHtml(title)}</h1>
${inner}
</main></body>
</html>
`;
}

export function message(lang: string, title: string, text: string): string {
  // The text is escaped, so this suits plain sentences only; a link or line break passed in would
  // appear as literal characters.
  return layout(lang, title, `<p>${escapeHtml(text)}</p>`);
}

/**
 * Builds the password form, both for the first visit and again after a refused attempt, when error
 * holds the reason. With the default empty error the paragraph is left out. The passwords typed
 * before are not filled in again.
 */
export function resetForm(lang: string, token: string, error = ''): string {
  const t = textsFor(lang);
  // The form has no action, so it posts to the address it was opened at. The handler reads only
  // the body, which is why token and language travel as hidden fields. The field names token,
  // lang, password and repeat are the ones the handler looks up, so they must change together. The
  // token comes from the query string and needs the escaping: a quote in it would otherwise end
  // the value attribute.
  return layout(lang, t.resetTitle, `
<p>${escapeHtml(t.resetIntro)}</p>
${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<input type="hidden" name="lang" value="${escapeHtml(lang)}">
<label for="password">${escapeHtml(t.password)}</label>
<input type="password" id="password" name="password" autocomplete="new-password" required>
<small>${escapeHtml(t.policy)}</small>
<label for="repeat">${escapeHtml(t.repeat)}</label>
<input type="password" id="repeat" name="repeat" autocomplete="new-password" required>
<button type="submit">${escapeHtml(t.save)}</button>
</form>`);
}

/**
 * Shows a single button and no input, because the token alone identifies the registration. The
 * confirmation happens when the button posts the form, so merely opening the link leaves the
 * account unchanged.
 */
export function confirmForm(lang: string, token: string): string {
  const t = textsFor(lang);
  // The language is sent back as well, so the answer to the post appears in the same language as
  // this form.
  return layout(lang, t.confirmTitle, `
<p>${escapeHtml(t.confirmIntro)}</p>
<form method="post">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<input type="hidden" name="lang" value="${escapeHtml(lang)}">
<button type="submit">${escapeHtml(t.confirm)}</button>
</form>`);
}
