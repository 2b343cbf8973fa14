// What the inbox benchmarks share: a parent whose inbox grows in place, the
// app's two requests (the whole answer, and a refresh with the version held),
// interleaved timing and the report of answers that differ.
import { isDeepStrictEqual } from 'node:util';

export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** An event, a family with two children and `seed(count)` growing its inbox to `count` messages. */
export async function growingInbox(admin, { seedFamily, seedMessages, inboxMessage }) {
  const event = await admin.post('/items/dates', { date: '2030-06-01T10:00:00.000Z', catering: true, translations: [{ languages_code: 'de', title: 'Fest' }] });
  const family = await seedFamily(admin, { children: [{ first_name: 'Mia', gender: 'w', skin: 'light' }, { first_name: 'Ben', gender: 'm' }] });
  let written = 0;
  const seed = async (count) => {
    for (let start = written; start < count; start += 250) {
      const batch = Array.from({ length: Math.min(250, count - start) }, (_, k) => {
        const i = start + k;
        return { ...inboxMessage(i, event.id), children: i % 2 === 0 ? [0] : [0, 1] };
      });
      await seedMessages(admin, family, batch);
    }
    written = Math.max(written, count);
  };
  return { event, family, seed };
}

/** The family's access token, as the app gets it at sign-in. */
export async function parentToken(url, family) {
  const login = await (await fetch(`${url}/auth/login`, {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email: family.email, password: family.password }),
  })).json();
  return login.data.access_token;
}

/** The app's inbox requests: `whole()` the answer (and its version), `unchanged()` a refresh holding that version. */
export function inboxRequests(url, token) {
  const address = `${url}/inbox?language=de&fallback=de`;
  let version = null;
  const whole = async () => {
    const res = await fetch(address, { headers: { Authorization: `Bearer ${token}` } });
    if (!res.ok) throw new Error(`/inbox answered ${res.status}`);
    version = res.headers.get('etag');
    return (await res.json()).data;
  };
  // A version lasts a minute at most: across that turn the app gets the whole answer and holds its new version.
  const unchanged = async (again = true) => {
    const res = await fetch(address, { headers: { Authorization: `Bearer ${token}`, 'If-None-Match': version } });
    if (res.status === 200 && again) {
      version = res.headers.get('etag');
      await res.arrayBuffer();
      return unchanged(false);
    }
    if (res.status !== 304) throw new Error(`/inbox answered ${res.status} to its own version`);
    await res.arrayBuffer();
  };
  return { whole, unchanged };
}

/** True when the endpoint's answer `a` holds `size` receipts and equals `b`; else says where they part. */
export function sameAnswer(a, b, size) {
  if (a.receipts.length === size && isDeepStrictEqual(a, b)) return true;
  const first = a.receipts.findIndex((r, i) => !isDeepStrictEqual(r, b.receipts[i]));
  console.error(`the answers differ at ${size} messages (receipts ${a.receipts.length}/${b.receipts.length}, first differing ${first}):`,
    JSON.stringify(a.receipts[first]), JSON.stringify(b.receipts[first]),
    ['translations', 'titles', 'downloads', 'events'].filter((k) => !isDeepStrictEqual(a[k], b[k])));
  return false;
}

/** Each of `runs` (name → function) `count` times, one after another in turn; the times per name. */
export async function interleaved(runs, count) {
  const times = Object.fromEntries(Object.keys(runs).map((name) => [name, []]));
  for (let i = 0; i < count; i++) {
    for (const [name, run] of Object.entries(runs)) {
      const t0 = performance.now();
      await run();
      times[name].push(performance.now() - t0);
    }
  }
  return times;
}
