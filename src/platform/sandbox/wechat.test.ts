/*
 * Checks sharing and the fee text, with no payment sheet drawn. `shareLink` turns either kind of
 * share into a web address; `wechat.share` offers that address to the browser's share dialog and
 * falls back to the clipboard. Each sharing test stubs the global `navigator` before calling
 * `setup`, and the stub is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WechatShare } from '../services';
import { formatFee } from './pay-sheet';
import { shareLink } from './wechat';
import { ORIGIN, setup } from './wechat.fixtures';

/**
 * `webUrl` points at the home page and `path` at the play page, so a link built from the wrong
 * field would fail the expectations.
 */
const card: WechatShare = {
  kind: 'miniProgram',
  scene: 'WXSceneSession',
  title: '山歌-阿岩',
  imageUrl: 'c.jpg',
  miniProgram: { id: 'gh', path: 'pages/play/index?id=7', type: 0, webUrl: `${ORIGIN}h5/index.html#/pages/index/home` },
};
const timeline: WechatShare = { kind: 'web', scene: 'WXSceneTimeline', href: `${ORIGIN}h5/index.html#/pages/sheet/index?id=3&isshare=1`, title: '夜歌', summary: '夜歌', imageUrl: 't.jpg' };

afterEach(() => vi.unstubAllGlobals());

describe('sandbox WeChat share', () => {
  it.each([
    ['a web link as it is', timeline, timeline.kind === 'web' ? timeline.href : ''],
    ['a mini-program card as the web page of its path', card, `${ORIGIN}h5/index.html#/pages/play/index?id=7`],
    ['a card path with a leading slash', { ...card, miniProgram: { ...card.miniProgram, path: '/pages/album/index?id=4&isshare=1' } } as WechatShare, `${ORIGIN}h5/index.html#/pages/album/index?id=4&isshare=1`],
  ])('opens %s', (_n, share, want) => {
    expect(shareLink(share, ORIGIN)).toBe(want);
  });

  it('uses the Web Share API where the browser has it', async () => {
    const share = vi.fn().mockResolvedValue(undefined);
    vi.stubGlobal('navigator', { share });
    const { wechat, copied } = setup();
    expect(await wechat.share(card)).toBe(true);
    expect(share).toHaveBeenCalledWith({ title: '山歌-阿岩', text: '山歌-阿岩', url: `${ORIGIN}h5/index.html#/pages/play/index?id=7` });
    expect(copied).toEqual([]);
  });

  // The error's name decides. AbortError means the user closed the dialog, so copying would go
  // against that choice; NotAllowedError means the browser refused, and the copied link then
  // counts as a successful share.
  it.each([
    ['closing the dialog is a failure, nothing copied', 'AbortError', false, []],
    ['a refusal copies the link instead', 'NotAllowedError', true, [timeline.kind === 'web' ? timeline.href : '']],
  ])('%s', async (_n, name, want, copiedWant) => {
    vi.stubGlobal('navigator', { share: vi.fn().mockRejectedValue(Object.assign(new Error('x'), { name })) });
    const { wechat, copied } = setup();
    expect(await wechat.share(timeline)).toBe(want);
    expect(copied).toEqual(copiedWant);
  });

  it('without the Web Share API copies the link and says so', async () => {
    // An object without `share` plays a browser that lacks the API.
    vi.stubGlobal('navigator', {});
    const { wechat, copied, toasts } = setup();
    expect(await wechat.share(timeline)).toBe(true);
    expect(copied).toEqual([timeline.kind === 'web' ? timeline.href : '']);
    expect(toasts).toHaveLength(1);
  });
});

describe('sandbox WeChat Pay', () => {
  // Fees are in cents: 5 becomes 0.05, padded to two decimals, and the numeric string '300' is
  // read as 3.00. A missing or negative fee shows a dash in place of an amount.
  it.each([
    [129, '￥1.29'],
    [5, '￥0.05'],
    [100000, '￥1000.00'],
    ['300', '￥3.00'],
    [undefined, '￥—'],
    [-1, '￥—'],
  ])('shows %s cents as %s', (cents, text) => {
    expect(formatFee(cents)).toBe(text);
  });
});
