/**
 * Replies the page's start script (src/boot.ts) asked for while the app's code was still on its way:
 * the first screen's own calls, sent as the request client would send them. The web edition's HTTP
 * service takes such a reply in place of sending the call again, when the call it is given is the
 * very same one (method, address, body and every header, the sign-in token included) and the reply
 * is fresh; each is taken once. Anything else goes to the network as usual, so the request client's
 * rules still decide every outcome, from the reply as the server gave it.
 */

/** Where the start script leaves them: a name no other code uses. */
export const EARLY_REPLIES = Symbol.for('quorli.early-replies');

export interface EarlyCall {
  method: 'GET' | 'POST';
  /** the whole address, the query of a GET included */
  url: string;
  /** the form-encoded body of a POST; empty for a GET */
  body: string;
  headers: Record<string, string>;
  /** `performance.now()` when it was sent */
  sentAt: number;
  reply: Promise<Response>;
}

/** The first screen asks within a second or two of the code's arrival; an older reply is stale. */
export const FRESH_MS = 10000;

type Holder = { [EARLY_REPLIES]?: EarlyCall[] };

const sameHeaders = (a: Record<string, string>, b: Record<string, string>) => {
  const ka = Object.keys(a);
  return ka.length === Object.keys(b).length && ka.every((k) => Object.hasOwn(b, k) && b[k] === a[k]);
};

/** The reply to exactly this call, if the start script sent it and it is fresh; taken only once. */
export function takeEarlyReply(
  call: Pick<EarlyCall, 'method' | 'url' | 'body' | 'headers'>,
  now: number = performance.now(),
  holder: Holder = globalThis as Holder,
): Promise<Response> | undefined {
  const calls = holder[EARLY_REPLIES];
  if (!calls?.length) return undefined;
  const i = calls.findIndex(
    (c) => c.method === call.method && c.url === call.url && c.body === call.body && sameHeaders(c.headers, call.headers),
  );
  if (i < 0) return undefined;
  const [found] = calls.splice(i, 1);
  return now - found.sentAt <= FRESH_MS ? found.reply : undefined;
}
