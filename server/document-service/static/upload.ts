// The upload page: the chosen files go to the service one after another; the
// result goes to the embedding app, addressed to the app's origin only.
type Uploaded = { name: string; size: number; type: string; uploadURL: string };
/**
 * state is unset until the first attempt; done goes with a result and failed with an error text,
 * and a failed entry is updated when its file is sent again.
 */
type Entry = { file: File; state?: 'done' | 'failed'; error?: string | null; result?: Uploaded };

/**
 * Put into the page by the service. session is the page key that each upload sends as its Bearer
 * token, and origin is where the final message goes.
 */
const config = JSON.parse(document.getElementById('upload-config')!.textContent ?? '{}') as { mode: string; session: string; origin: string; maxBytes: number };
const input = document.getElementById('files') as HTMLInputElement;
const drop = document.getElementById('drop') as HTMLLabelElement;
const list = document.getElementById('list') as HTMLUListElement;
const button = document.getElementById('send') as HTMLButtonElement;
const status = document.getElementById('status') as HTMLParagraphElement;
let chosen: Entry[] = [];

/**
 * Decimal units with three significant digits. 26,214,400 has a log10 of about 7.42; a third of
 * that, rounded down, is 2, so the unit is MB and the text 26.2 MB. Values below 1 leave early
 * because the logarithm of 0 is minus infinity.
 */
const formatSize = (n: number) => {
  if (n < 1) return `${n} B`;
  const units = ['B', 'kB', 'MB', 'GB'];
  const i = Math.min(Math.floor(Math.log10(n) / 3), units.length - 1);
  return `${Number((n / 1000 ** i).toPrecision(3))} ${units[i]}`;
};

/**
 * Redraws the list from chosen. File names go in as textContent, so a name with angle brackets
 * stays text.
 */
function show() {
  list.replaceChildren(...chosen.map((entry) => {
    const li = document.createElement('li');
    li.className = entry.state ?? '';
    const name = document.createElement('span');
    name.textContent = entry.file.name;
    const size = document.createElement('span');
    size.className = 'size';
    size.textContent = entry.error ?? (entry.state === 'done' ? '✔' : formatSize(entry.file.size));
    li.append(name, size);
    return li;
  }));
  button.disabled = chosen.length === 0 || chosen.every((e) => e.state === 'done');
}

/**
 * Replaces the earlier choice and its results. A drop can bring several files even in single-image
 * mode, so the cut to one is made here.
 */
function choose(files: File[]) {
  const picked = config.mode === 'single-image' ? files.slice(0, 1) : files;
  chosen = picked.map((file) => ({ file }));
  status.textContent = '';
  status.className = '';
  show();
}

input.addEventListener('change', () => choose([...(input.files ?? [])]));
drop.addEventListener('dragover', (event) => {
  // Without this the browser does not treat the label as a drop target, and the drop event does
  // not fire.
  event.preventDefault();
  drop.classList.add('over');
});
drop.addEventListener('dragleave', () => drop.classList.remove('over'));
drop.addEventListener('drop', (event) => {
  event.preventDefault();
  drop.classList.remove('over');
  choose([...(event.dataTransfer?.files ?? [])]);
});

// The service answers in English for other clients; the people here read German.
const refusals: Record<number, () => string> = {
  400: () => 'Die Datei ist leer oder nicht vollständig angekommen.',
  401: () => 'Die Seite ist abgelaufen. Bitte schließen Sie das Fenster und öffnen Sie es erneut.',
  413: () => `Die Datei ist zu groß: höchstens ${formatSize(config.maxBytes)}.`,
  415: () => 'Nur Bilder im Format JPEG, PNG, GIF oder WebP sind möglich.',
};

/**
 * Sends one file, or throws an Error whose message is shown beside it. The size test spares a
 * pointless transfer; the service applies the limit itself as well.
 */
async function upload(entry: Entry): Promise<Uploaded> {
  const { file } = entry;
  if (file.size > config.maxBytes) throw new Error(refusals[413]());
  let res: Response;
  try {
    res = await fetch('/upload/files', {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${config.session}`,
        'Content-Type': file.type || 'application/octet-stream',
        'X-File-Name': encodeURIComponent(file.name),
      },
      body: file,
    });
  } catch {
    throw new Error('Keine Verbindung zum Dokumentendienst.');
  }
  // A body that is not JSON becomes an empty object, so an error status without one still gets its
  // German text.
  const answer = await res.json().catch(() => ({}));
  if (!res.ok) throw new Error(refusals[res.status]?.() ?? `Die Datei konnte nicht hochgeladen werden (Fehler ${res.status}).`);
  return answer;
}

button.addEventListener('click', async () => {
  button.disabled = true;
  input.disabled = true;
  status.className = '';
  status.textContent = 'Wird hochgeladen...';
  // After a partial failure only the failed files go again; the message names all files of this choice.
  for (const entry of chosen.filter((e) => e.state !== 'done')) {
    try {
      entry.result = await upload(entry);
      entry.state = 'done';
      entry.error = null;
    } catch (error) {
      entry.state = 'failed';
      entry.error = (error as Error).message;
    }
    show();
  }
  input.disabled = false;
  const successful = chosen.filter((e) => e.state === 'done')
    .map(({ result }) => result!).map((result) => ({ name: result.name, size: result.size, type: result.type, uploadURL: result.uploadURL }));
  const failed = chosen.filter((e) => e.state === 'failed')
    .map(({ file, error }) => ({ name: file.name, size: file.size, type: file.type, error }));
  if (failed.length) {
    status.className = 'error';
    status.textContent = 'Nicht alle Dateien konnten hochgeladen werden. Bitte versuchen Sie es erneut.';
    button.disabled = false;
  } else {
    status.textContent = 'Fertig.';
  }
  // Sent after a partial failure too, with both lists, so a retry brings a further message. Opened
  // on its own, the page is its own parent and posts nothing.
  if (window.parent !== window) window.parent.postMessage({ type: 'upload', successful, failed }, config.origin);
});

show();
