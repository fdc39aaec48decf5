/*
 * Collects a server's request log in memory, sends one address with a signature and one without,
 * and checks what was written for each.
 */
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { makeTestServer } from '../test-helpers';

describe('the request log (LOG_REQUESTS)', () => {
  it('shows the address of a signed full-audio request without its signature', async () => {
    const lines: string[] = [];
    const log = new Writable({
      write(chunk: Buffer, _enc, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    const s = await makeTestServer({ config: { logRequests: true }, log });
    try {
      // Signed by the server itself, so the last check looks for the very text sent.
      const sig = s.app.deps.media.audioSignature(3, 1);
      await s.app.inject({ url: `/media/audio/3/full.wav?u=1&sig=${sig}` });
      await s.app.inject({ url: '/api/index/songs?page=2' });
      const text = lines.join('');
      expect(text).toContain('/media/audio/3/full.wav?u=1');
      // Without a `sig`, `loggedUrl` returns the address untouched.
      expect(text).toContain('/api/index/songs?page=2');
      expect(text).not.toContain(sig);
    } finally {
      await s.close();
    }
  });
});
