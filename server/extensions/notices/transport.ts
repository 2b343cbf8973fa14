// Posts one encrypted push to a push service (RFC 8030) and sorts the answer
// into what the outbox does next. The address a subscription names is only
// reached when it resolves outside the denied ranges, checked at connect time
// so that a second DNS answer cannot slip past.
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import { BlockList, isIP, type LookupFunction } from 'node:net';
import { generateRequestDetails, getVapidHeaders, type PushSubscription, type RequestOptions } from 'web-push';

/**
 * A null status means that no answer came from the push service. A null retryAfterMs means there
 * is no usable wait, so the receiver has to choose its own.
 */
export type PushOutcome =
  | { kind: 'accepted'; status: number }
  | { kind: 'gone'; status: number }
  | { kind: 'retry'; status: number | null; retryAfterMs: number | null; error: string }
  | { kind: 'failed'; status: number | null; error: string };

/** What a status means for the outbox: 404/410 end the subscription, 429 and 5xx come back later. */
export function outcomeOf(status: number, retryAfter: string | null | undefined, now = Date.now()): PushOutcome {
  if (status >= 200 && status < 300) return { kind: 'accepted', status };
  if (status === 404 || status === 410) return { kind: 'gone', status };
  if (status === 429 || status >= 500) return { kind: 'retry', status, retryAfterMs: retryAfterMs(retryAfter, now), error: `push service answered ${status}` };
  return { kind: 'failed', status, error: `push service answered ${status}` };
}

/** Retry-After in seconds or as an HTTP date, bounded to a day. */
export function retryAfterMs(value: string | null | undefined, now = Date.now()): number | null {
  if (!value) return null;
  // Digits alone are seconds, so '30' becomes 30 000 ms. Anything else is read as a date and
  // turned into its distance from now, which is NaN for unreadable text.
  const seconds = /^\d+$/.test(value.trim()) ? Number(value) * 1000 : Date.parse(value) - now;
  // NaN and dates already past both end as null; '0' stays a valid wait of 0 ms.
  return Number.isFinite(seconds) && seconds >= 0 ? Math.min(seconds, 86_400_000) : null;
}

export function denyList(ranges: string): BlockList {
  const list = new BlockList();
  for (const raw of ranges.split(',').map((s) => s.trim()).filter(Boolean)) {
    const [address, prefix] = raw.split('/');
    const family = isIP(address!) === 6 ? 'ipv6' : 'ipv4';
    // BlockList throws on text that is no address, so such an entry is passed over and the rest of
    // the list still takes effect.
    if (!isIP(address!)) continue;
    if (prefix) list.addSubnet(address!, Number(prefix), family);
    else list.addAddress(address!, family);
  }
  return list;
}

function guardedLookup(denied: BlockList): LookupFunction {
  return (hostname, options, callback) => {
    // All addresses are requested, whatever the caller asked for, so that each can be checked. A
    // name with one denied and one permitted address stays reachable through the permitted one.
    dnsLookup(hostname, { ...options, all: true }, (error, addresses) => {
      if (error) return callback(error, '', 0);
      const list = addresses as unknown as LookupAddress[];
      const allowed = list.filter((a) => !denied.check(a.address, a.family === 6 ? 'ipv6' : 'ipv4'));
      // The code travels with the error to the request's 'error' event, where send tells this
      // refusal from a network failure.
      if (!allowed.length) return callback(Object.assign(new Error(`push service address ${hostname} is not allowed`), { code: 'EDENIED' }), '', 0);
      // The callback has two shapes: a caller that asked for all addresses expects an array, any
      // other a single address with its family.
      if ((options as { all?: boolean }).all) return (callback as unknown as (e: null, a: LookupAddress[]) => void)(null, allowed);
      callback(null, allowed[0]!.address, allowed[0]!.family);
    });
  };
}

export interface Transport {
  send(subscription: PushSubscription, payload: string, options: Omit<RequestOptions, 'vapidDetails'>): Promise<PushOutcome>;
}

/**
 * Sets up what the sends share: the signed tokens and the keep-alive agents. Both pay off only
 * when one transport is kept and used for many pushes.
 */
export function createTransport({ vapid, denied, insecure, timeoutMs = 10_000 }: {
  vapid: NonNullable<RequestOptions['vapidDetails']>;
  denied: BlockList;
  insecure: Set<string>;
  timeoutMs?: number;
}): Transport {
  const lookup = guardedLookup(denied);
  // One signed VAPID token per push service for 12 hours instead of one per push (RFC 8292 allows up to 24).
  const tokens = new Map<string, { header: string; until: number }>();
  // A VAPID token is signed for one audience, the origin of the push service, so subscriptions at
  // the same service can share it.
  const authorization = (origin: string) => {
    const cached = tokens.get(origin);
    if (cached && cached.until > Date.now()) return cached.header;
    const expires = Math.floor(Date.now() / 1000) + 12 * 3600;
    const header = getVapidHeaders(origin, vapid.subject, vapid.publicKey, vapid.privateKey, 'aes128gcm', expires).Authorization;
    // The token is dropped an hour before it expires: signed for 12 hours, it is reused for 11, so
    // none goes out on the verge of expiry.
    tokens.set(origin, { header, until: (expires - 3600) * 1000 });
    return header;
  };
  // Only the https agent filters addresses. Plain http is limited in send to the origins in
  // insecure, which may well be local.
  const agents = { 'https:': new https.Agent({ keepAlive: true, lookup }), 'http:': new http.Agent({ keepAlive: true }) };
  return {
    // Failures are reported as outcomes, not as rejections, so a caller decides by kind and needs
    // no catch for a refused or unreachable service.
    send(subscription, payload, options) {
      let details;
      try {
        const origin = new URL(subscription.endpoint).origin;
        details = generateRequestDetails(subscription, payload, { ...options, contentEncoding: 'aes128gcm', headers: { Authorization: authorization(origin) } });
      } catch (error) {
        // Encrypting or signing failed before anything was sent. The same input would fail again,
        // hence 'failed' and not 'retry'.
        return Promise.resolve({ kind: 'failed', status: null, error: (error as Error).message });
      }
      const url = new URL(details.endpoint);
      const plain = url.protocol === 'http:';
      if (plain && !insecure.has(url.origin)) return Promise.resolve({ kind: 'failed', status: null, error: 'plain http push service not allowed' });
      const headers = Object.fromEntries(Object.entries(details.headers).map(([k, v]) => [k, String(v)]));
      return new Promise<PushOutcome>((resolve) => {
        const request = (plain ? http : https).request(url, { method: 'POST', headers, agent: agents[plain ? 'http:' : 'https:'], timeout: timeoutMs }, (response) => {
          // The body is of no interest, but it must be drained before the keep-alive agent can
          // reuse the socket.
          response.resume();
          // The outcome is settled by the status. Without a listener, a connection that breaks
          // during the body would raise an unhandled error.
          response.on('error', () => {});
          resolve(outcomeOf(response.statusCode ?? 0, response.headers['retry-after'] as string | undefined));
        });
        // Node only signals the timeout and leaves the request open. Destroying it raises 'error'
        // below, which resolves as a retry.
        request.on('timeout', () => request.destroy(new Error('push service did not answer in time')));
        // A denied address is final for this push; other connection errors may pass, so they are
        // worth another try.
        request.on('error', (error: NodeJS.ErrnoException) => resolve(error.code === 'EDENIED'
          ? { kind: 'failed', status: null, error: error.message }
          : { kind: 'retry', status: null, retryAfterMs: null, error: error.message }));
        request.end(details.body ?? undefined);
      });
    },
  };
}
