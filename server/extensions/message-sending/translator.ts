// A client of a translation service that speaks the LibreTranslate HTTP API
// (POST {base}/translate with q, source, target, format, api_key). Without a
// service the German texts stand in for every language, so that every parent
// still receives the message.

export const SOURCE = 'de';
export const TARGETS: string[] = ['en', 'pl', 'ru', 'tr'];

const looksLikeHtml = (text: string) => /<\/?[a-z][^>]*>/i.test(text);

export class TranslationError extends Error {}

export interface TranslatorOptions {
  url?: string;
  apiKey?: string;
  timeoutMs?: number;
  fetch?: typeof globalThis.fetch;
}

export interface Translator {
  enabled: boolean;
  translate: (texts: string[], targets?: string[]) => Promise<Record<string, string[]>>;
}

export function createTranslator({ url, apiKey, timeoutMs = 20_000, fetch = globalThis.fetch }: TranslatorOptions = {}): Translator {
  const base = url ? url.replace(/\/+$/, '') : '';
  if (!base) {
    return {
      enabled: false,
      translate: async (texts: string[], targets: string[] = TARGETS) => Object.fromEntries(targets.map((t) => [t, [...texts]])),
    };
  }

  async function call(q: string[], target: string, format: string): Promise<string[]> {
    const body: Record<string, unknown> = { q, source: SOURCE, target, format };
    if (apiKey) body.api_key = apiKey;
    let res: Response;
    try {
      res = await fetch(`${base}/translate`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch (caught) {
      const error = caught as Error & { cause?: { code?: string } };
      throw new TranslationError(`translation service not reachable (${target}): ${error.cause?.code ?? error.name}`);
    }
    let data: { error?: string; translatedText?: unknown } | null = null;
    try {
      data = await res.json();
    } catch {
      // an answer that is no JSON is reported below
    }
    if (!res.ok) throw new TranslationError(`translation service answered ${res.status} (${target})${data?.error ? `: ${data.error}` : ''}`);
    const out: unknown[] = Array.isArray(data?.translatedText) ? data.translatedText : [data?.translatedText];
    if (out.length !== q.length || out.some((t) => typeof t !== 'string')) {
      throw new TranslationError(`translation service gave no usable answer (${target})`);
    }
    return out as string[];
  }

  /** Translates every text into every target; the result keeps the order of `texts`. Any failure rejects. */
  async function translate(texts: string[], targets: string[] = TARGETS): Promise<Record<string, string[]>> {
    // Empty texts need no call; markup goes in a request of its own so plain texts stay plain.
    const groups: Record<'text' | 'html', number[]> = { text: [], html: [] };
    texts.forEach((t, i) => {
      if (t && t.trim()) groups[looksLikeHtml(t) ? 'html' : 'text'].push(i);
    });
    const result: Record<string, string[]> = {};
    await Promise.all(targets.map(async (target) => {
      const out = texts.map((t) => t ?? '');
      for (const [format, indexes] of Object.entries(groups)) {
        if (!indexes.length) continue;
        const translated = await call(indexes.map((i) => texts[i]), target, format);
        indexes.forEach((i, k) => { out[i] = translated[k]; });
      }
      result[target] = out;
    }));
    return result;
  }

  return { enabled: true, translate };
}
