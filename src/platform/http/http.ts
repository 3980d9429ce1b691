import type { Http } from './types';

// Both platforms have the same fetch, so there is one implementation.
export function createHttp(fetchImpl: typeof fetch = (...args) => fetch(...args)): Http {
  return {
    async get(url, signal) {
      const res = await fetchImpl(url, { method: 'GET', signal });
      const body = new Uint8Array(await res.arrayBuffer());
      return { status: res.status, contentType: res.headers.get('content-type'), body };
    },
    async postForm(url, body, idempotencyKey, signal) {
      const headers: Record<string, string> = {
        'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
      };
      if (idempotencyKey !== undefined) headers['Idempotency-Key'] = idempotencyKey;
      const res = await fetchImpl(url, { method: 'POST', headers, body, signal });
      // Drain the body so the connection is released.
      await res.text().catch(() => '');
      return { status: res.status };
    },
  };
}
