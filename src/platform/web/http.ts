/** Form-encoded requests and multipart uploads over fetch, with a time-out. Never rejects. */
import type { HttpResult, HttpService } from '../services';

function form(data: Record<string, unknown> | undefined): URLSearchParams {
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(data ?? {})) {
    if (v === undefined || v === null) continue;
    params.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v));
  }
  return params;
}

async function send(url: string, init: RequestInit, timeout: number): Promise<HttpResult> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), timeout);
  try {
    const res = await fetch(url, { ...init, signal: ctrl.signal });
    const text = await res.text();
    return { ok: true, status: res.status, text };
  } catch (err) {
    return { ok: false, error: err instanceof Error ? err.message : String(err) };
  } finally {
    clearTimeout(timer);
  }
}

export function createWebHttp(): HttpService {
  return {
    request({ url, method, data, headers = {}, timeout = 60000 }) {
      const params = form(data);
      if (method === 'GET') {
        const qs = params.toString();
        const full = qs ? `${url}${url.includes('?') ? '&' : '?'}${qs}` : url;
        return send(full, { method, headers }, timeout);
      }
      return send(url, { method, headers, body: params.toString() }, timeout);
    },
    upload({ url, file, fileName, name, formData = {}, headers = {}, timeout = 60000 }) {
      const body = new FormData();
      for (const [k, v] of Object.entries(formData)) body.append(k, v);
      body.append(name, file, fileName);
      return send(url, { method: 'POST', headers, body }, timeout);
    },
  };
}
