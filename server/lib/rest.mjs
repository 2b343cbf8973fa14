// A small JSON client for the Directus REST interface, used by provisioning, seed and tests.

export class DirectusError extends Error {
  constructor(method, path, status, body) {
    // An error body such as {errors: [{message: 'A'}, {message: 'B'}]} gives the reason "A; B", a
    // plain text body is quoted whole, and any other body leaves the reason empty.
    const reason = body?.errors?.map((e) => e.message).join('; ') ?? (typeof body === 'string' ? body : '');
    super(`${method} ${path} -> ${status} ${reason}`);
    this.status = status;
    this.body = body;
  }
}

/** Turns a query object into Directus query parameters (objects and arrays go as JSON). */
export function toSearch(query = {}) {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined) continue;
    // Lists go comma-separated, so fields: ['id', 'name'] is sent as id,name; an array under
    // filter or deep falls through to the JSON branch.
    if (Array.isArray(value) && key !== 'filter' && key !== 'deep') params.set(key, value.join(','));
    else if (typeof value === 'object' && value !== null) params.set(key, JSON.stringify(value));
    else params.set(key, String(value));
  }
  const s = params.toString();
  return s ? `?${s}` : '';
}

export function createClient(url, token) {
  async function request(method, path, { body, query, raw } = {}) {
    const headers = {};
    if (token) headers.Authorization = `Bearer ${token}`;
    let payload;
    // FormData is sent without a Content-Type of ours, because fetch has to write the multipart
    // boundary into that header itself.
    if (body instanceof FormData) payload = body;
    else if (body !== undefined) {
      headers['Content-Type'] = 'application/json';
      payload = JSON.stringify(body);
    }
    const res = await fetch(url + path + toSearch(query), { method, headers, body: payload });
    // A raw caller gets the response before the status check, with its body unread, so a failed
    // status does not throw here.
    if (raw) return res;
    const text = await res.text();
    let data = text;
    try {
      data = text ? JSON.parse(text) : null;
    } catch {
      // not JSON
    }
    if (!res.ok) throw new DirectusError(method, path, res.status, data);
    // Unwraps Directus' data envelope. {data: null} gives null, while an answer without data,
    // including an empty body parsed to null, is returned as it is.
    return data?.data !== undefined ? data.data : data;
  }
  return {
    url,
    token,
    request,
    get: (path, query) => request('GET', path, { query }),
    post: (path, body, query) => request('POST', path, { body, query }),
    patch: (path, body, query) => request('PATCH', path, { body, query }),
    delete: (path, body) => request('DELETE', path, { body }),
    withToken: (other) => createClient(url, other),
  };
}

/** Signs in and returns a client that carries the access token. */
export async function signIn(url, email, password) {
  const anon = createClient(url);
  const { access_token } = await anon.post('/auth/login', { email, password });
  return createClient(url, access_token);
}
