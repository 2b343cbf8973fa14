// Local stand-ins for the outside services, speaking their protocols: a
// LibreTranslate-style translation service and an OpenAI-style chat service.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** What the stand-ins read of a request body; they answer 400 to anything else. */
type Body = { q?: string | string[]; source?: string; target?: string; api_key?: string; model?: string; messages?: { content: string }[] };
/**
 * A handler that rejects is answered with 500 by `listen`, so handlers need no error handling of
 * their own.
 */
type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => Promise<void>;

/**
 * Returns null for a body that is not valid JSON, which each caller has to allow for. The chunks
 * are joined before decoding, because a multi-byte character such as an umlaut may be split
 * between two of them.
 */
async function readJson(req: http.IncomingMessage): Promise<Body | null> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk);
  try {
    return JSON.parse(Buffer.concat(chunks).toString('utf8'));
  } catch {
    return null;
  }
}

async function listen(handler: Handler) {
  const server = http.createServer((req, res) => {
    handler(req, res).catch(() => {
      res.writeHead(500);
      res.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    // `close` calls back only when the last connection has ended. Cutting the connections right
    // after it keeps a client's open keep-alive connection from holding up the stop.
    stop: () => new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    }),
  };
}

const reply = (res: http.ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}) => {
  res.writeHead(status, { 'Content-Type': 'application/json', ...headers });
  res.end(JSON.stringify(body));
};

/**
 * Translates "text" into "[en] text". `failing` holds target languages it answers
 * 500 for; `down` makes it answer 503 for everything; both can change while it runs.
 */
export async function startTranslationStandIn({ apiKey }: { apiKey?: string } = {}) {
  // The handler reads this same object on each request, and `Object.assign` below returns it
  // rather than a copy. That is why a test can set `down` or `delayMs` on the result while the
  // service runs.
  const state = { requests: [] as unknown[], failing: new Set<string>(), down: false, delayMs: 0 };
  const service = await listen(async (req, res) => {
    if (req.method !== 'POST' || req.url !== '/translate') return reply(res, 404, { error: 'Not Found' });
    const body = await readJson(req);
    // Recorded before the checks, so refused calls count too, and an unreadable body appears as
    // null. Calls to another path or method are not recorded.
    state.requests.push(body);
    // The delay comes before `down` and `failing` are read, so a change made during the wait still
    // affects this request.
    if (state.delayMs) await new Promise((r) => setTimeout(r, state.delayMs));
    if (state.down) return reply(res, 503, { error: 'Service unavailable' });
    if (apiKey && body?.api_key !== apiKey) return reply(res, 403, { error: 'Invalid API key' });
    if (!body || body.source !== 'de' || typeof body.target !== 'string') return reply(res, 400, { error: 'Invalid request' });
    if (state.failing.has(body.target)) return reply(res, 500, { error: `Cannot translate to ${body.target}` });
    const translate = (text: string) => `[${body.target}] ${text}`;
    // A list comes back as a list in the same order: ['Hallo', 'Tag'] for target en gives ['[en]
    // Hallo', '[en] Tag']. A single text comes back as a single string.
    reply(res, 200, { translatedText: Array.isArray(body.q) ? body.q.map(translate) : translate(String(body.q)) });
  });
  return Object.assign(state, service);
}

/** Answers each chat completion with "echo: <last message>", plus fields and headers the app must never see. */
export async function startChatStandIn({ apiKey }: { apiKey?: string } = {}) {
  const state = { requests: [] as { body: Body | null; authorization: string | null }[], status: 200 };
  const service = await listen(async (req, res) => {
    if (req.method !== 'POST' || req.url !== '/v1/chat/completions') return reply(res, 404, { error: { message: 'not found' } });
    const body = await readJson(req);
    state.requests.push({ body, authorization: req.headers.authorization ?? null });
    if (apiKey && req.headers.authorization !== `Bearer ${apiKey}`) return reply(res, 401, { error: { message: 'Incorrect API key provided' } });
    // Setting `status` to anything but 200 makes requests that pass the key check fail with that
    // code, until it is set back.
    if (state.status !== 200) return reply(res, state.status, { error: { message: 'overloaded' } });
    const last = body?.messages?.at(-1);
    reply(res, 200, {
      id: 'chatcmpl-standin', object: 'chat.completion', created: 0, model: body?.model, system_fingerprint: 'fp-internal',
      choices: [{ index: 0, message: { role: 'assistant', content: `echo: ${last?.content}` }, finish_reason: 'stop', logprobs: null }],
      usage: { prompt_tokens: 1, completion_tokens: 1, total_tokens: 2 },
    }, { 'openai-organization': 'org-internal', 'x-request-id': 'req-internal' });
  });
  return Object.assign(state, service);
}

/**
 * A Pexels-style photo service (API v1): search, collections and collection
 * media, pictures served by itself so that an import can fetch them. Refuses
 * requests without the key in `Authorization`.
 */
export async function startPhotoStandIn({ apiKey, png }: { apiKey: string; png: Buffer }) {
  const state: { requests: { path: string; query: Record<string, string>; authorization: string | null }[]; perPage: number } = { requests: [], perPage: 3 };
  // The address is known only after `listen` returns, but the handler needs it for picture links
  // and for parsing request URLs. The functions below read the variable when called, so they see
  // the value assigned at the end.
  let base = '';
  const photo = (n: number) => ({
    id: n, width: 1200, height: 800, alt: `Foto ${n}`, photographer: 'Stand-in',
    src: Object.fromEntries(['original', 'large', 'medium', 'small', 'tiny'].map((size) => [size, `${base}/photos/${n}-${size}.png`])),
  });
  const page = (url: URL) => Math.max(1, Number(url.searchParams.get('page') ?? 1));
  const photos = (from: number, count: number) => Array.from({ length: count }, (_, i) => photo(from + i));
  const service = await listen(async (req, res) => {
    const url = new URL(req.url ?? '/', base);
    // Pictures are answered before the recording and the key check, so fetching one needs no key
    // and leaves no entry in `requests`.
    if (url.pathname.startsWith('/photos/')) {
      res.writeHead(200, { 'Content-Type': 'image/png' });
      res.end(png);
      return;
    }
    state.requests.push({ path: url.pathname, query: Object.fromEntries(url.searchParams), authorization: req.headers.authorization ?? null });
    if (req.headers.authorization !== apiKey) return void reply(res, 401, { error: 'Unauthorized' });
    // Photo ids run on across pages: with `perPage` 3, page 2 starts at (2 - 1) * 3 + 1 = 4 and
    // holds 4, 5 and 6. Page 3 is empty, and the total is 6.
    const p = page(url);
    // Two pages of results, then an empty one.
    if (url.pathname === '/v1/search') return void reply(res, 200, { page: p, per_page: state.perPage, photos: p <= 2 ? photos((p - 1) * state.perPage + 1, state.perPage) : [], total_results: 2 * state.perPage });
    if (url.pathname === '/v1/collections') {
      return void reply(res, 200, { page: p, collections: [
        { id: 'zoo', title: 'Zoo', description: 'Tiere', private: false, media_count: 2, photos_count: 2, videos_count: 0 },
        { id: 'abc', title: 'Ausflug', description: 'Unterwegs', private: false, media_count: 1, photos_count: 1, videos_count: 0 },
      ] });
    }
    // The id is not checked against the list above: any single path segment of word characters and
    // hyphens gets photos 100 and 101 on page 1 and nothing after.
    const m = /^\/v1\/collections\/([\w-]+)$/.exec(url.pathname);
    if (m) return void reply(res, 200, { id: m[1], page: p, media: p === 1 ? photos(100, 2).map((x) => ({ type: 'Photo', ...x })) : [] });
    return void reply(res, 404, { error: 'not found' });
  });
  base = service.url;
  return Object.assign(state, service);
}
