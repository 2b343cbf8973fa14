// The app's one path to the Directus server: sign-in tokens, their refresh,
// queries, writes, flow triggers and asset URLs. Features call it through small
// functions of their own; pages never fetch server data themselves.
//
//   const backend = getBackend();
//   const receipts = await backend.readItems('messages_directus_users', {
//     fields: ['id', 'read', 'messages_id.*'],
//     filter: { directus_users_id: { _eq: '$CURRENT_USER' } },
//     sort: ['-messages_id.sent_time'],
//   });
//
// A read's result type follows from its `fields` (see `Picked`), which are
// checked against the collection's record type. Every operation resolves with
// the server's `data` (unwrapped) and rejects with a `BackendError` when the
// request fails or the answer carries `errors`.
import { getConfig } from '@/backend/config';
import type { CollectionName, DirectusFile, Schema } from './collections';
import type { FieldPath, Picked } from './field-paths';
import { assetUrl, collectionPath, encodeQuery, itemPath, type AssetOptions, type Query } from './query';
import {
  clearTokens,
  defaultTokenStorage,
  needsRefresh,
  readTokens,
  writeTokens,
  type AuthAnswer,
  type TokenStorage,
} from './tokens';

export type { Filter, Query, AssetOptions } from './query';

/** One entry of the server's `errors` list. */
export interface ServerErrorItem {
  message: string;
  extensions?: { code?: string; [key: string]: unknown };
}

export class BackendError extends Error {
  constructor(
    message: string,
    /** HTTP status, or null when no answer arrived. */
    readonly status: number | null,
    readonly errors: ServerErrorItem[] = [],
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'BackendError';
  }

  /** The server's error code, e.g. "INVALID_CREDENTIALS", "TOKEN_EXPIRED", "FORBIDDEN". */
  get code(): string | undefined {
    return this.errors[0]?.extensions?.code;
  }
}

/** A read of collection `C` naming the fields `F`. */
export type ReadQuery<C extends CollectionName, F> = Query<Schema[C]> & { fields?: F };

/** Paths a read of collection `C` may name; a literal list gives the read its result type. */
type Paths<C extends CollectionName> = readonly FieldPath<Schema[C]>[];

/** What a read of `C` with the fields `F` returns. */
export type ReadResult<C extends CollectionName, F extends Paths<C>> = Picked<Schema[C], F[number]>;

/** Fields a write may name; nested records (translations, links) are passed as plain objects. */
export type Payload<C extends CollectionName> = { [K in keyof Schema[C]]?: unknown };

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

interface SendOptions {
  body?: unknown;
  /** Send the access token. Off for sign-in, refresh and sign-out, which an expired token would spoil. */
  auth?: boolean;
}

export interface BackendClientOptions {
  /** Directus base URL without trailing slash (`urls.api`). */
  baseUrl: string;
  storage?: TokenStorage;
  fetch?: typeof fetch;
  /** Web Locks, to keep tabs from refreshing at once; null turns it off. */
  locks?: LockManager | null;
  now?: () => number;
}

const REFRESH_LOCK = 'nestavi-auth-refresh';
const STORAGE_SETTLE_MS = 150;

export class BackendClient {
  readonly baseUrl: string;
  private readonly storage: TokenStorage;
  private readonly fetchFn: typeof fetch;
  private readonly locks: LockManager | null;
  private readonly now: () => number;
  private refreshing: Promise<void> | null = null;
  private signOuts = 0;
  private readonly tokenListeners = new Set<(accessToken: string | null) => void>();

  constructor(options: BackendClientOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.storage = options.storage ?? defaultTokenStorage();
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.locks = options.locks === undefined ? (globalThis.navigator?.locks ?? null) : options.locks;
    this.now = options.now ?? Date.now;
  }

  // sign-in and tokens

  /** Signs in and stores the four token keys. */
  async login(email: string, password: string): Promise<AuthAnswer> {
    const answer = await this.send<AuthAnswer>('POST', '/auth/login', { body: { email, password, mode: 'json' }, auth: false });
    writeTokens(this.storage, answer, this.now());
    this.tokensChanged();
    return answer;
  }

  /** Signs out on the server; the stored tokens are discarded even when that fails (the failure is still passed on). */
  async logout(): Promise<void> {
    const { refreshToken } = readTokens(this.storage);
    try {
      if (refreshToken) await this.send('POST', '/auth/logout', { body: { refresh_token: refreshToken, mode: 'json' }, auth: false });
    } finally {
      clearTokens(this.storage);
      this.signOuts += 1;
      this.tokensChanged();
    }
  }

  /**
   * A check that holds until the next sign-out. A load that reads in steps asks
   * it before each further step and before it stores an answer: a sign-out
   * meanwhile would send the next read without the sign-in, and the answer
   * belongs to a user who is gone.
   */
  signInCheck(): () => boolean {
    const at = this.signOuts;
    return () => this.signOuts === at;
  }

  /** Calls `listener` with the new access token after each sign-in, refresh and sign-out in this tab; returns its removal. */
  onTokenChange(listener: (accessToken: string | null) => void): () => void {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  /** When the stored access token expires (Unix ms), if known. */
  tokenExpiresAt(): number | null {
    return readTokens(this.storage).expiresAt;
  }

  private tokensChanged(): void {
    const { accessToken } = readTokens(this.storage);
    for (const listener of this.tokenListeners) listener(accessToken);
  }

  /** The stored access token, once a refresh running in this tab has ended. */
  async getToken(): Promise<string | null> {
    if (this.refreshing) await this.refreshing.catch(() => undefined);
    return readTokens(this.storage).accessToken;
  }

  /** Whether tokens are stored at all; without them no request can be signed in. */
  hasTokens(): boolean {
    const { accessToken, refreshToken } = readTokens(this.storage);
    return Boolean(accessToken || refreshToken);
  }

  /** Refreshes the tokens if they expire soon. One refresh at a time, also across tabs. */
  refresh(): Promise<void> {
    if (this.refreshing) return this.refreshing;
    const locks = this.locks;
    let result: Promise<void>;
    if (locks) {
      result = new Promise<void>((resolve, reject) => {
        const run = async () => {
          let refreshed: boolean;
          try {
            refreshed = await this.refreshIfDue();
            resolve();
          } catch (error) {
            reject(error);
            return;
          }
          // Local storage reaches other tabs a moment later; keep them waiting
          // that long so that they read the new tokens, not the dead ones.
          if (refreshed) await new Promise((done) => setTimeout(done, STORAGE_SETTLE_MS));
        };
        locks.request(REFRESH_LOCK, run).catch(reject);
      });
    } else {
      result = this.refreshIfDue().then(() => undefined);
    }
    this.refreshing = result.finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  // current user and roles

  readMe<const F extends Paths<'directus_users'> = ['*']>(query?: ReadQuery<'directus_users', F>): Promise<ReadResult<'directus_users', F>> {
    return this.send('GET', `/users/me${encodeQuery(query ?? { fields: ['*'] })}`);
  }

  updateMe<const F extends Paths<'directus_users'> = ['*']>(
    changes: Payload<'directus_users'> & { password?: string },
    query: ReadQuery<'directus_users', F> = {},
  ): Promise<ReadResult<'directus_users', F>> {
    return this.send('PATCH', `/users/me${encodeQuery(query)}`, { body: changes });
  }

  readRoles(): Promise<ReadResult<'directus_roles', ['id', 'name']>[]> {
    return this.readItems('directus_roles', { fields: ['id', 'name'] });
  }

  // items

  /** Records of a collection; without `limit` every matching record, without `fields` every field of it. */
  readItems<C extends CollectionName, const F extends Paths<C> = ['*']>(collection: C, query: ReadQuery<C, F> = {}): Promise<ReadResult<C, F>[]> {
    return this.send('GET', `${collectionPath(collection)}${encodeQuery(query, true)}`);
  }

  readItem<C extends CollectionName, const F extends Paths<C> = ['*']>(collection: C, id: number | string, query: ReadQuery<C, F> = {}): Promise<ReadResult<C, F>> {
    return this.send('GET', `${itemPath(collection, id)}${encodeQuery(query)}`);
  }

  createItem<C extends CollectionName, const F extends Paths<C> = ['*']>(collection: C, record: Payload<C>, query: ReadQuery<C, F> = {}): Promise<ReadResult<C, F>> {
    return this.send('POST', `${collectionPath(collection)}${encodeQuery(query)}`, { body: record });
  }

  updateItem<C extends CollectionName, const F extends Paths<C> = ['*']>(
    collection: C,
    id: number | string,
    changes: Payload<C>,
    query: ReadQuery<C, F> = {},
  ): Promise<ReadResult<C, F>> {
    return this.send('PATCH', `${itemPath(collection, id)}${encodeQuery(query)}`, { body: changes });
  }

  /** The same changes on several records. */
  async updateItems<C extends CollectionName>(collection: C, ids: (number | string)[], changes: Payload<C>): Promise<void> {
    await this.send('PATCH', `${collectionPath(collection)}?fields=id`, { body: { keys: ids, data: changes } });
  }

  /** Different changes on several records, each naming its `id`. */
  async updateBatch<C extends CollectionName>(collection: C, records: (Payload<C> & { id: number | string })[]): Promise<void> {
    await this.send('PATCH', `${collectionPath(collection)}?fields=id`, { body: records });
  }

  async deleteItem<C extends CollectionName>(collection: C, id: number | string): Promise<void> {
    await this.send('DELETE', itemPath(collection, id));
  }

  /** Lets the server fetch a file from a URL into its store. */
  importFile<R = DirectusFile>(url: string, data: Partial<Pick<DirectusFile, 'folder' | 'title' | 'filename_download'>> = {}): Promise<R> {
    return this.send('POST', '/files/import', { body: { url, data } });
  }

  // flows and assets

  /** Starts a webhook flow without credentials; resolves with its JSON answer as is. */
  async triggerFlow<R = unknown>(flowId: string | undefined, body: unknown): Promise<R> {
    const url = `${this.baseUrl}/flows/trigger/${encodeURIComponent(flowId ?? '')}`;
    const response = await this.fetchOrFail(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      credentials: 'omit',
    });
    return (await this.readAnswer(response)) as R;
  }

  /** Whether the server answers at all, whatever it answers; asks nothing when the device knows it is offline. */
  async ping(): Promise<boolean> {
    try {
      await this.fetchOrFail(`${this.baseUrl}/server/ping`, { method: 'GET', credentials: 'omit', cache: 'no-store' });
      return true;
    } catch {
      return false;
    }
  }

  assetUrl(fileId: string, options: AssetOptions = {}): string {
    return assetUrl(this.baseUrl, fileId, options);
  }

  // the one request path

  /** A request on any server path; refreshes first unless it is a POST. */
  async send<T = unknown>(method: Method, path: string, options: SendOptions = {}): Promise<T> {
    const { body, auth = true } = options;
    if (method !== 'POST' && needsRefresh(readTokens(this.storage), this.now())) await this.refresh();
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const token = auth ? readTokens(this.storage).accessToken : null;
    if (token) headers.Authorization = `Bearer ${token}`;
    const response = await this.fetchOrFail(`${this.baseUrl}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      credentials: 'include',
    });
    const answer = await this.readAnswer(response);
    return (answer && typeof answer === 'object' && 'data' in answer ? answer.data : answer) as T;
  }

  /**
   * A GET that names the version the caller holds (`If-None-Match`): `null`
   * when the server answers 304 (unchanged), else the data with its new version.
   */
  async getIfChanged<T = unknown>(path: string, version: string | null): Promise<{ data: T; version: string | null } | null> {
    if (needsRefresh(readTokens(this.storage), this.now())) await this.refresh();
    const headers: Record<string, string> = {};
    const token = readTokens(this.storage).accessToken;
    if (token) headers.Authorization = `Bearer ${token}`;
    if (version) headers['If-None-Match'] = version;
    const response = await this.fetchOrFail(`${this.baseUrl}${path}`, { method: 'GET', headers, credentials: 'include' });
    if (response.status === 304) return null;
    const answer = await this.readAnswer(response);
    const data = (answer && typeof answer === 'object' && 'data' in answer ? answer.data : answer) as T;
    return { data, version: response.headers.get('ETag') };
  }

  /** True when it refreshed. */
  private async refreshIfDue(): Promise<boolean> {
    // Read again inside the lock: another tab may have refreshed meanwhile, and
    // the refresh token it used is dead now.
    const tokens = readTokens(this.storage);
    if (!needsRefresh(tokens, this.now())) return false;
    const answer = await this.send<AuthAnswer>('POST', '/auth/refresh', {
      body: { refresh_token: tokens.refreshToken, mode: 'json' },
      auth: false,
    });
    writeTokens(this.storage, answer, this.now());
    this.tokensChanged();
    return true;
  }

  private async fetchOrFail(url: string, init: RequestInit): Promise<Response> {
    // A device that knows it is offline gets no answer; don't try.
    if (globalThis.navigator?.onLine === false) throw new BackendError(`${init.method ?? 'GET'} ${url}: offline`, null);
    try {
      return await this.fetchFn(url, init);
    } catch (cause) {
      throw new BackendError(`${init.method ?? 'GET'} ${url}: no answer`, null, [], { cause });
    }
  }

  private async readAnswer(response: Response): Promise<unknown> {
    let text = '';
    try {
      text = await response.text();
    } catch (cause) {
      throw new BackendError(`${response.url}: the answer broke off`, response.status, [], { cause });
    }
    let json: unknown = null;
    if (text) {
      try {
        json = JSON.parse(text);
      } catch (cause) {
        if (response.ok) throw new BackendError(`${response.url}: the answer is no JSON`, response.status, [], { cause });
      }
    }
    const errors = json && typeof json === 'object' && 'errors' in json && Array.isArray(json.errors) ? (json.errors as ServerErrorItem[]) : null;
    if (!response.ok || errors) {
      const message = errors?.[0]?.message ?? `HTTP ${response.status}`;
      throw new BackendError(message, response.status, errors ?? []);
    }
    return json;
  }
}

let shared: BackendClient | null = null;

/** The app's client for `urls.api`, created on first use. */
export function getBackend(): BackendClient {
  shared ??= new BackendClient({ baseUrl: getConfig().urls.api });
  return shared;
}

/** Replaces the shared client (tests); null makes the next `getBackend` create a fresh one. */
export function setBackend(client: BackendClient | null): void {
  shared = client;
}
