// A plain REST client for tests that prepare data on the throwaway server
// as administrator; the app's own client is what the tests exercise.
export interface AdminClient {
  url: string;
  token(): Promise<string>;
  request<T = any>(method: string, path: string, body?: unknown): Promise<T>;
  get<T = any>(path: string, query?: Record<string, unknown>): Promise<T>;
  post<T = any>(path: string, body: unknown): Promise<T>;
  patch<T = any>(path: string, body: unknown): Promise<T>;
}

/**
 * Turns a query object into a URL suffix: `{ fields: ['id', 'read'], limit: -1 }` gives
 * `fields=id,read` and `limit=-1`, percent-encoded behind one `?`; an empty query gives an empty
 * string.
 */
function search(query: Record<string, unknown> = {}): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined) continue;
    // Joining would turn the objects inside a `filter` array into `[object Object]`, so a filter
    // goes out as JSON in either shape.
    if (Array.isArray(value) && key !== 'filter') params.set(key, value.join(','));
    else params.set(key, typeof value === 'object' ? JSON.stringify(value) : String(value));
  }
  const text = params.toString();
  return text ? `?${text}` : '';
}

/**
 * Signs in once; the closures below share that one token for the client's lifetime.
 */
export async function signInAdmin(url: string, email: string, password: string): Promise<AdminClient> {
  const login = await fetch(`${url}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (!login.ok) throw new Error(`admin sign-in failed: ${login.status} ${await login.text()}`);
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;

  async function request<T>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(`${url}${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Read as text first, since `JSON.parse` throws on an empty body and the error message needs
    // the raw answer.
    const text = await res.text();
    if (!res.ok) throw new Error(`${method} ${path} -> ${res.status} ${text}`);
    // Callers get the content of `data` without its envelope, or null when the body is empty.
    return (text ? JSON.parse(text).data : null) as T;
  }
  return {
    url,
    token: async () => token,
    request,
    // `path` must carry no query of its own, because `search` adds the `?`.
    get: (path, query) => request('GET', `${path}${search(query)}`),
    post: (path, body) => request('POST', path, body),
    patch: (path, body) => request('PATCH', path, body),
  };
}
