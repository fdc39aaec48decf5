/** Form-encoded requests and multipart uploads over fetch, with a time-out. Never rejects. */
import type { HttpResult, HttpService } from '../services';
import { takeEarlyReply } from './early-replies';

/**
 * Null and undefined fields are left out, while 0, false and empty strings are sent. Objects and
 * arrays go as JSON: { id: 5, tag: null, ids: [1, 2] } gives id=5 and ids=[1,2], percent-encoded.
 */
function form(data: Record<string, unknown> | undefined): URLSearchParams {
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(data ?? {})) {
    if (v === undefined || v === null) continue;
    params.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v));
  }
  return params;
}

/** A reply and its body as text, or the failure; given up after `timeout` ms. */
async function settle(reply: (signal: AbortSignal) => Promise<Response>, timeout: number): Promise<HttpResult> {
  const ctrl = new AbortController();
  // Aborting alone would not end the wait for a reply sent ahead, which was not started with this
  // signal; racing against this promise does.
  const late = new Promise<never>((_, reject) => ctrl.signal.addEventListener('abort', () => reject(new Error('timed out'))));
  const timer = setTimeout(() => ctrl.abort(), timeout);
  try {
    const res = await Promise.race([reply(ctrl.signal), late]);
    // The body is read under the same timer, so a reply that stalls after its headers is given up
    // too.
    const text = await Promise.race([res.text(), late]);
    // Here ok means that a reply arrived, whatever its status; a 404 or 500 comes back this way as
    // well.
    return { ok: true, status: res.status, text };
  } catch (err) {
    return { ok: false, error: err instanceof Error ? err.message : String(err) };
  } finally {
    clearTimeout(timer);
  }
}

function send(url: string, init: RequestInit & { method: 'GET' | 'POST'; headers: Record<string, string> }, timeout: number): Promise<HttpResult> {
  // The start script may have sent this very call already, as the page opened.
  const early = takeEarlyReply({ method: init.method, url, body: typeof init.body === 'string' ? init.body : '', headers: init.headers });
  return settle((signal) => early ?? fetch(url, { ...init, signal }), timeout);
}

export function createWebHttp(): HttpService {
  return {
    request({ url, method, data, headers = {}, timeout = 60000 }) {
      const params = form(data);
      if (method === 'GET') {
        const qs = params.toString();
        // Joins with & when the address already has a query: a?x=1 plus type=4 gives a?x=1&type=4.
        const full = qs ? `${url}${url.includes('?') ? '&' : '?'}${qs}` : url;
        return send(full, { method, headers }, timeout);
      }
      // Sent as a string so it can be compared with the body of an early call. Fetch labels a
      // string as plain text, so the form content type has to come from the caller's headers.
      return send(url, { method, headers, body: params.toString() }, timeout);
    },
    upload({ url, file, fileName, name, formData = {}, headers = {}, timeout = 60000 }) {
      const body = new FormData();
      for (const [k, v] of Object.entries(formData)) body.append(k, v);
      body.append(name, file, fileName);
      return settle((signal) => fetch(url, { method: 'POST', headers, body, signal }), timeout);
    },
  };
}
