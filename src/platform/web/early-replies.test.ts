/*
 * Checks that a reply sent ahead is handed over only to an identical call, only while fresh and
 * only once. Each case passes its own holder and clock value, so neither the global object nor
 * real time plays a part.
 */
import { describe, expect, it } from 'vitest';
import { EARLY_REPLIES, FRESH_MS, takeEarlyReply, type EarlyCall } from './early-replies';

const headers = { 'Content-Type': 'application/x-www-form-urlencoded', token: 'tk', device: '0' };
const call = { method: 'POST' as const, url: 'http://s/api/index/songs', body: 'type=1', headers };

/**
 * Headers are copied, so a match has to come from comparing their content, not from sharing one
 * object.
 */
function holder(sentAt = 0) {
  const reply = Promise.resolve(new Response('{"code":1}'));
  const calls: EarlyCall[] = [{ ...call, headers: { ...headers }, sentAt, reply }];
  return { reply, h: { [EARLY_REPLIES]: calls } };
}

describe('replies sent ahead by the start script', () => {
  it('hands over the reply to the very same call, once', () => {
    const { reply, h } = holder();
    expect(takeEarlyReply(call, 500, h)).toBe(reply);
    expect(takeEarlyReply(call, 600, h)).toBeUndefined();
  });

  it.each([
    ['another method', { method: 'GET' as const }],
    ['another address', { url: 'http://s/api/index/songs?x=1' }],
    ['another body', { body: 'type=4' }],
    ['a token that changed meanwhile (signed in or out)', { headers: { ...headers, token: '' } }],
    ['another device kind', { headers: { ...headers, device: '1' } }],
    ['a header more', { headers: { ...headers, extra: '1' } }],
  ])('leaves %s to the network', (_n, change) => {
    const { h } = holder();
    // Each row changes one field of the call. A mismatch must also leave the reply in place, which
    // the untouched call then proves.
    expect(takeEarlyReply({ ...call, ...change }, 500, h)).toBeUndefined();
    expect(takeEarlyReply(call, 500, h)).toBeDefined();
  });

  it('drops a reply grown stale, and finds nothing where the page sent nothing', () => {
    // An age of 10001 ms is one past the limit; exactly 10000 would still be fresh.
    expect(takeEarlyReply(call, FRESH_MS + 1, holder(0).h)).toBeUndefined();
    expect(takeEarlyReply(call, 0, {})).toBeUndefined();
  });
});
