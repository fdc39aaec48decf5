/** A sandbox WeChat over recording stand-ins: the texts copied, toasts, requests sent and values stored. */
import type { HttpRequest, HttpResult } from '../services';
import { createSandboxWechat } from './wechat';

export const ORIGIN = 'http://q.local/';

/**
 * Builds new records and a new store on each call, so tests share nothing.
 */
export function setup() {
  const copied: string[] = [];
  const toasts: string[] = [];
  const sent: { req: HttpRequest; answer: (r: HttpResult) => void }[] = [];
  // Signed in from the start: payment requests carry this token.
  const stored = new Map<string, unknown>([['userInfo', { token: 'tok-1', user_id: 9 }]]);
  const wechat = createSandboxWechat({
    origin: ORIGIN,
    clipboard: { setText: (t) => (copied.push(t), Promise.resolve(true)) },
    ui: {
      // Records the title, then answers 1 as the toast's handle.
      toast: (o) => (toasts.push(o.title), 1),
      hideToast: () => {},
      showLoading: () => {},
      hideLoading: () => {},
      modal: () => Promise.resolve(true),
    },
    http: {
      // The request stays open until the test calls the recorded `answer`, which decides both the
      // reply and its moment.
      request: (req) => new Promise<HttpResult>((answer) => sent.push({ req, answer })),
      upload: () => Promise.resolve({ ok: false, error: 'no' }),
    },
    storage: { read: (k) => stored.get(k), write: (k, v) => void stored.set(k, v), remove: (k) => void stored.delete(k) },
  });
  return { wechat, copied, toasts, sent, stored };
}
