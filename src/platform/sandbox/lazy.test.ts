/*
 * Checks when the lazy sandbox fetches its code and what its callers get if the fetch fails. Each
 * test passes its own `load` spy to `createLazySandbox`, so fetches are counted and made to fail
 * without a real dynamic import. The module that `load` yields builds its services from spies,
 * which show that calls and their arguments are passed through.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WechatShare } from '../services';
import { createLazySandbox } from './lazy';
import * as wechatModule from './wechat';

/**
 * Needed only to satisfy the parameter type: the faked `createSandbox` ignores its dependencies,
 * so none of these services is called.
 */
const deps = {
  origin: 'http://q.local/',
  clipboard: { setText: () => Promise.resolve(true) },
  ui: { toast: () => 1, hideToast: () => {}, showLoading: () => {}, hideLoading: () => {}, modal: () => Promise.resolve(true) },
  http: { request: () => Promise.resolve({ ok: false as const, error: 'offline' }), upload: () => Promise.resolve({ ok: false as const, error: 'offline' }) },
  storage: { read: () => undefined, write: () => {}, remove: () => {} },
};

const card: WechatShare = { kind: 'web', scene: 'WXSceneSession', href: 'http://q.local/h5/index.html#/pages/play/index?id=7', title: '山歌', summary: '山歌', imageUrl: '' };

/** A sandbox module whose services answer from spies. */
function fakeModule() {
  // Only the operations these tests forward are present. `providers` and `openMiniProgram` can be
  // left out because the lazy wrapper answers them itself.
  const wechat = { share: vi.fn(async () => true), pay: vi.fn(async () => true), login: vi.fn(async () => ({ unionid: 'u1' })) };
  const apple = { login: vi.fn(async () => {}), userInfo: vi.fn(async () => ({ openId: 'a1' })) };
  const createSandbox = vi.fn(() => ({ wechat, apple }) as unknown as ReturnType<typeof wechatModule.createSandbox>);
  return { module: { ...wechatModule, createSandbox }, wechat, apple, createSandbox };
}

const offline = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));

afterEach(() => vi.restoreAllMocks());

describe('sandbox loaded on first use', () => {
  it('loads nothing until a service is used, then loads once for all of them', async () => {
    const fake = fakeModule();
    const load = vi.fn(async () => fake.module);
    const sandbox = createLazySandbox(deps, load);
    expect(await sandbox.wechat.providers()).toEqual(['weixin', 'apple']);
    expect(await sandbox.wechat.openMiniProgram('wx1')).toBe(false);
    // Both answers above came without the code, so a sign-in screen can list its providers
    // offline.
    expect(load).not.toHaveBeenCalled();

    expect(await sandbox.wechat.share(card)).toBe(true);
    expect(await sandbox.wechat.pay({ prepayid: 'p' })).toBe(true);
    expect(await sandbox.wechat.login()).toEqual({ unionid: 'u1' });
    expect(await sandbox.apple.userInfo()).toEqual({ openId: 'a1' });
    expect(fake.wechat.share).toHaveBeenCalledWith(card);
    expect(fake.wechat.pay).toHaveBeenCalledWith({ prepayid: 'p' });
    expect(load).toHaveBeenCalledTimes(1);
    // WeChat and Apple share one sandbox, so the four uses above build it once.
    expect(fake.createSandbox).toHaveBeenCalledTimes(1);
  });

  it('warm fetches ahead, so a later share finds the code at hand', async () => {
    const fake = fakeModule();
    const load = vi.fn(async () => fake.module);
    const sandbox = createLazySandbox(deps, load);
    // The second call finds the first one's promise pending and reuses it, as does the share,
    // hence one load for all three.
    sandbox.warm();
    sandbox.warm();
    await sandbox.wechat.share(card);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('offline: share and pay answer false, sign-in rejects, and the next use asks again', async () => {
    const fake = fakeModule();
    const load = vi.fn<() => Promise<typeof fake.module>>(offline);
    const sandbox = createLazySandbox(deps, load);
    sandbox.warm();
    expect(await sandbox.wechat.share(card)).toBe(false);
    expect(await sandbox.wechat.pay({ prepayid: 'p' })).toBe(false);
    await expect(sandbox.wechat.login()).rejects.toThrow(/dynamically imported/);
    await expect(sandbox.apple.login()).rejects.toThrow();
    // Five uses but four loads: the share starts before the failure of `warm` has been handled and
    // joins its promise. By each later use the failed promise has been dropped, so pay and the two
    // logins each load again.
    expect(load.mock.calls.length).toBeGreaterThanOrEqual(4);

    // The same sandbox recovers once the loader works, with no need to create a new one.
    load.mockImplementation(async () => fake.module);
    expect(await sandbox.wechat.pay({ prepayid: 'p' })).toBe(true);
  });
});
