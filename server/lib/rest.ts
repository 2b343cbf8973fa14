// A small JSON client for the Directus REST interface, used by provisioning, seed and tests.

/** A record as Directus answers it: the fields the query asked for, of whatever type they have. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the shape is the query's, not known here
export type Row = Record<string, any>;
export type Query = Record<string, unknown>;

export class DirectusError extends Error {
  readonly status: number;
  readonly body: unknown;

  constructor(method: string, path: string, status: number, body: unknown) {
    const errors = (body as { errors?: { message: string }[] } | null)?.errors;
    const reason = errors?.map((e) => e.message).join('; ') ?? (typeof body === 'string' ? body : '');
    super(`${method} ${path} -> ${status} ${reason}`);
    this.status = status;
    this.body = body;
  }
}

/** Turns a query object into Directus query parameters (objects and arrays go as JSON). */
export function toSearch(query: Query = {}): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined) continue;
    if (Array.isArray(value) && key !== 'filter' && key !== 'deep') params.set(key, value.join(','));
    else if (typeof value === 'object' && value !== null) params.set(key, JSON.stringify(value));
    else params.set(key, String(value));
  }
  const s = params.toString();
  return s ? `?${s}` : '';
}

/** A list for a collection's address, one record for an item's (and /users/me, /settings). */
export type Answer<P extends string> = P extends `/items/${string}/${string}` ? Row
  : P extends `/items/${string}` ? Row[]
    : P extends `/${string}/${string}` | '/settings' ? Row
      : Row[];

export interface RequestOptions {
  body?: unknown;
  query?: Query;
  raw?: boolean;
}

export interface Client {
  url: string;
  token: string | undefined;
  request<T = Row>(method: string, path: string, options?: RequestOptions & { raw?: false }): Promise<T>;
  request(method: string, path: string, options: RequestOptions & { raw: true }): Promise<Response>;
  get<P extends string>(path: P, query?: Query): Promise<Answer<P>>;
  post<T = Row>(path: string, body?: unknown, query?: Query): Promise<T>;
  patch<T = Row>(path: string, body?: unknown, query?: Query): Promise<T>;
  delete<T = Row>(path: string, body?: unknown): Promise<T>;
  withToken(other: string | undefined): Client;
}

export function createClient(url: string, token?: string): Client {
  async function request(method: string, path: string, { body, query, raw }: RequestOptions = {}): Promise<unknown> {
    const headers: Record<string, string> = {};
    if (token) headers.Authorization = `Bearer ${token}`;
    let payload: BodyInit | undefined;
    if (body instanceof FormData) payload = body;
    else if (body !== undefined) {
      headers['Content-Type'] = 'application/json';
      payload = JSON.stringify(body);
    }
    const res = await fetch(url + path + toSearch(query), { method, headers, body: payload });
    if (raw) return res;
    const text = await res.text();
    let data: unknown = text;
    try {
      data = text ? JSON.parse(text) : null;
    } catch {
      // not JSON
    }
    if (!res.ok) throw new DirectusError(method, path, res.status, data);
    const inner = (data as { data?: unknown } | null)?.data;
    return inner !== undefined ? inner : data;
  }
  const call = request as Client['request'];
  return {
    url,
    token,
    request: call,
    get: (path, query) => call('GET', path, { query }),
    post: (path, body, query) => call('POST', path, { body, query }),
    patch: (path, body, query) => call('PATCH', path, { body, query }),
    delete: (path, body) => call('DELETE', path, { body }),
    withToken: (other) => createClient(url, other),
  } as Client;
}

/** Signs in and returns a client that carries the access token. */
export async function signIn(url: string, email: string, password: string): Promise<Client> {
  const anon = createClient(url);
  const { access_token } = await anon.post('/auth/login', { email, password });
  return createClient(url, access_token);
}
