// Runtime configuration, read at start from config.json beside the app so that
// an operator can change it without rebuilding.
import type { Settings, Urls } from '@/store/types';

export const CONFIG_FILE = 'config.json';

export interface PlaceOption {
  value: number | string;
  name: string;
}

export interface SupportContact {
  name: string;
  email: string;
  phone: string;
}

export interface AppConfig {
  urls: Urls;
  /** Language in which staff write; "de". */
  defaultLanguage: string;
  /** Feedback limits and the place settings used before a family is loaded. */
  settings: Settings;
  /** User ids that see the help entry and the admin menu group. */
  superUsers: string[];
  /** Daycare centres offered on the login page. */
  places: PlaceOption[];
  supportContact: SupportContact;
  pexels: { baseUrl: string; apiKey: string };
}

/**
 * A null `field` means the file as a whole failed: not loaded, not JSON, or not an object.
 * Otherwise `field` holds the dotted path, so a bad port of the settings reads like "config.json:
 * settings.feedback.maxAnswers: expected a whole number of at least 1".
 */
export class ConfigError extends Error {
  constructor(
    readonly file: string,
    readonly field: string | null,
    message: string,
  ) {
    super(field ? `${file}: ${field}: ${message}` : `${file}: ${message}`);
    this.name = 'ConfigError';
  }
}

type Json = Record<string, unknown>;

/**
 * `typeof` gives "object" for null and for arrays too, so both are ruled out before a value is
 * read by key.
 */
const isRecord = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Each method takes the parent object, the key in it and the full path. The path serves only the
 * error message; the lookup uses `parent[key]`. A method either returns a checked value or throws,
 * so parsing ends at the first bad field.
 */
class Reader {
  constructor(private readonly file: string) {}

  /**
   * The `never` return type lets the compiler narrow a value after a failed check, which is why
   * the methods can return `v` without a cast.
   */
  fail(field: string, message: string): never {
    throw new ConfigError(this.file, field, message);
  }

  record(parent: Json, key: string, path: string): Json {
    const v = parent[key];
    if (!isRecord(v)) this.fail(path, 'expected an object');
    return v;
  }

  /**
   * Text of nothing but spaces counts as empty, yet an accepted value is returned untrimmed. With
   * `empty` set the field must still be present and be a string.
   */
  text(parent: Json, key: string, path: string, opts: { empty?: boolean } = {}): string {
    const v = parent[key];
    if (typeof v !== 'string') this.fail(path, 'expected a text');
    if (!opts.empty && v.trim() === '') this.fail(path, 'must not be empty');
    return v;
  }

  url(parent: Json, key: string, path: string): string {
    const v = this.text(parent, key, path);
    let parsed: URL;
    try {
      parsed = new URL(v);
    } catch {
      this.fail(path, `"${v}" is not an absolute URL`);
    }
    // `new URL` also accepts schemes such as "ftp:" or "mailto:", so parsing alone is not enough.
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') this.fail(path, 'expected an http or https URL');
    return v.replace(/\/+$/, '');
  }

  /**
   * `min` is inclusive. Numbers in quotes, fractions such as 2.5 and values below `min` are
   * refused; with the default, 0 passes.
   */
  count(parent: Json, key: string, path: string, min = 0): number {
    const v = parent[key];
    if (typeof v !== 'number' || !Number.isInteger(v) || v < min) this.fail(path, `expected a whole number of at least ${min}`);
    return v;
  }
}

/** Checks a parsed config file and returns it typed; throws ConfigError naming the first bad field. */
export function parseConfig(raw: unknown, file = CONFIG_FILE): AppConfig {
  // The explicit type is needed: TypeScript treats a call to `r.fail` as ending the flow only when
  // `r` has a declared type. Without it, the narrowing after the checks below is lost.
  const r: Reader = new Reader(file);
  if (!isRecord(raw)) throw new ConfigError(file, null, 'expected a JSON object');

  const urls = r.record(raw, 'urls', 'urls');
  const settings = r.record(raw, 'settings', 'settings');
  const feedback = r.record(settings, 'feedback', 'settings.feedback');

  const defaultLanguage = r.text(raw, 'defaultLanguage', 'defaultLanguage');
  // Lower case only and nothing after the two letters: "de" passes, "DE" and "de-AT" do not.
  if (!/^[a-z]{2}$/.test(defaultLanguage)) r.fail('defaultLanguage', 'expected a two-letter language code');

  const superUsers = raw.superUsers;
  // An empty list passes. The ids are checked only for being strings, which is what the cast in
  // the returned object relies on.
  if (!Array.isArray(superUsers) || superUsers.some((id) => typeof id !== 'string')) {
    r.fail('superUsers', 'expected a list of user ids');
  }

  const places = raw.places;
  if (!Array.isArray(places)) r.fail('places', 'expected a list');
  const placeOptions = places.map((p: unknown, i: number): PlaceOption => {
    // Paths count from 0 as in the JSON, so a missing name in the third entry is reported as
    // "places[2].name".
    const path = `places[${i}]`;
    if (!isRecord(p)) r.fail(path, 'expected an object');
    const value = p.value;
    // Both types are kept as they come, without conversion: 3 and "3" stay different values.
    if (typeof value !== 'number' && typeof value !== 'string') r.fail(`${path}.value`, 'expected a number or a text');
    return { value, name: r.text(p, 'name', `${path}.name`) };
  });

  const contact = r.record(raw, 'supportContact', 'supportContact');
  const pexels = r.record(raw, 'pexels', 'pexels');

  return {
    urls: { api: r.url(urls, 'api', 'urls.api'), service: r.url(urls, 'service', 'urls.service') },
    defaultLanguage,
    settings: {
      priorityMaxDays: r.count(settings, 'priorityMaxDays', 'settings.priorityMaxDays'),
      absenceDateMaxDays: r.count(settings, 'absenceDateMaxDays', 'settings.absenceDateMaxDays'),
      markAsReadSeconds: r.count(settings, 'markAsReadSeconds', 'settings.markAsReadSeconds'),
      feedback: {
        maxAnswers: r.count(feedback, 'maxAnswers', 'settings.feedback.maxAnswers', 1),
        answerMinLength: r.count(feedback, 'answerMinLength', 'settings.feedback.answerMinLength', 1),
      },
    },
    superUsers: superUsers as string[],
    places: placeOptions,
    supportContact: {
      name: r.text(contact, 'name', 'supportContact.name'),
      email: r.text(contact, 'email', 'supportContact.email'),
      phone: r.text(contact, 'phone', 'supportContact.phone'),
    },
    pexels: {
      baseUrl: r.url(pexels, 'baseUrl', 'pexels.baseUrl'),
      // An empty key is allowed: the photo search then says it is not set up.
      apiKey: r.text(pexels, 'apiKey', 'pexels.apiKey', { empty: true }),
    },
  };
}

/** Fetches and checks the config file served beside the app. */
export async function fetchConfig(baseUrl: string, fetchFn: typeof fetch = fetch): Promise<AppConfig> {
  // The optional slash in the pattern yields exactly one separator: "/app" and "/app/" both give
  // "/app/config.json", and an empty base gives "/config.json".
  const url = `${baseUrl.replace(/\/?$/, '/')}${CONFIG_FILE}`;
  let response: Response;
  try {
    // "no-cache" makes the browser revalidate a stored copy with the server before using it, so an
    // edited config takes effect on the next load.
    response = await fetchFn(url, { cache: 'no-cache' });
  } catch {
    throw new ConfigError(CONFIG_FILE, null, 'the file could not be loaded');
  }
  // `fetch` rejects only when no response arrives; a 404 or 500 resolves normally and has to be
  // caught here, before its body is parsed as JSON.
  if (!response.ok) throw new ConfigError(CONFIG_FILE, null, `the file could not be loaded (HTTP ${response.status})`);
  let raw: unknown;
  try {
    raw = JSON.parse(await response.text());
  } catch (e) {
    throw new ConfigError(CONFIG_FILE, null, `not valid JSON (${(e as Error).message})`);
  }
  return parseConfig(raw);
}

/**
 * Shared by the whole module: `setConfig` replaces the object as a whole, and `getConfig` hands
 * out that same object, not a copy.
 */
let current: AppConfig | null = null;

export function setConfig(config: AppConfig): void {
  current = config;
}

/** The loaded configuration; start-up loads it before anything reads it. */
export function getConfig(): AppConfig {
  // Throwing makes a read that comes too early fail at its source, instead of passing null on to
  // the caller.
  if (!current) throw new Error('configuration not loaded');
  return current;
}
