// The import page: the management opens it from the data studio, where it is
// signed in; the page sends the chosen file to the import and lists each problem.

const SCRIPT = `
const form = document.querySelector('form');
const out = document.querySelector('#result');
document.querySelector('#file').addEventListener('change', async (event) => {
  const file = event.target.files[0];
  if (file) document.querySelector('#csv').value = await file.text();
});
form.addEventListener('submit', async (event) => {
  event.preventDefault();
  out.textContent = 'Wird importiert …';
  try {
    const res = await fetch(location.pathname.replace(/\\/$/, ''), { method: 'POST', credentials: 'same-origin', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ csv: document.querySelector('#csv').value }) });
    const body = await res.json();
    out.replaceChildren();
    if (res.ok) {
      out.textContent = body.data.children + ' Kinder importiert, ' + body.data.families + ' Familien neu angelegt.';
      return;
    }
    const intro = document.createElement('p');
    intro.textContent = 'Nichts wurde importiert. Bitte korrigieren Sie die Datei:';
    const list = document.createElement('ul');
    for (const e of body.errors) { const li = document.createElement('li'); li.textContent = e.message; list.append(li); }
    out.append(intro, list);
  } catch {
    out.textContent = 'Der Server ist nicht erreichbar; es wurde nichts importiert.';
  }
});
`;

/**
 * Builds the page around the import's path: with base "/children-import" the browser loads
 * "/children-import/page.js". The script tag stands last because the script looks up its elements
 * as soon as it runs. It finds them by the form tag and the ids file, csv and result, so renaming
 * one here means changing the script too. A chosen file is only copied into the textarea, whose
 * text is what gets sent and can be edited first; "required" keeps an empty one from being
 * submitted.
 */
const page = (base: string) => `<!doctype html>
<html lang="de"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Kinder importieren</title>
<style>body{font-family:system-ui,sans-serif;max-width:48rem;margin:2rem auto;padding:0 1rem;line-height:1.5}textarea{width:100%;min-height:12rem;font-family:monospace}code{background:#eee;padding:0 .2rem}#result{margin-top:1rem}button{font-size:1rem;padding:.5rem 1rem}</style>
</head><body><main>
<h1>Kinder importieren</h1>
<p>Eine CSV-Datei mit einer Kopfzeile und einem Kind je Zeile, getrennt durch Semikolon oder Komma:</p>
<p><code>Vorname;Nachname;Geburtstag;Geschlecht;Gruppe;Familie;E-Mail</code></p>
<p>Gruppen und Benutzerkonten der Eltern müssen in Ihrer Einrichtung schon bestehen; eine Familie, die es noch nicht gibt, wird angelegt.
Mehrere E-Mail-Adressen trennen Sie mit Leerzeichen. Hat eine Zeile einen Fehler, wird nichts importiert.</p>
<form>
<p><label for="file">CSV-Datei</label><br><input id="file" type="file" accept=".csv,text/csv"></p>
<p><label for="csv">Inhalt</label><br><textarea id="csv" name="csv" required></textarea></p>
<p><button type="submit">Importieren</button></p>
</form>
<div id="result" role="status" aria-live="polite"></div>
</main><script src="${base}/page.js"></script></body></html>`;

/** The page; `base` is the import's own path, where its script lies too. */
export const importPage = (base: string) => page(base);
/**
 * The script's text, to be sent as JavaScript under its own URL. It lives in a template literal,
 * so a backslash meant for the browser must be doubled there, and a dollar sign with a brace would
 * be filled in on the server. It posts to the page's own path without a trailing slash and shows
 * each error's message as text, not as HTML.
 */
export const IMPORT_SCRIPT = SCRIPT;
