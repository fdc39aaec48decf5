import { describe, expect, it, vi } from 'vitest';
import { flush, makeTestApp } from '../../test/support/test-app';

const paths = (pages: readonly { path: string }[]) => pages.map((p) => p.path);

describe('navigator', () => {
  it('pushes with a query, runs open then show, and discards the screen on back', async () => {
    const { app, fake } = makeTestApp();
    await app.nav.reLaunch('/pages/index/ranklist');
    await app.nav.push('/pages/sheet/index?id=3&isshare=1');
    const top = app.nav.top()!;
    expect(top.path).toBe('pages/sheet/index');
    expect(top.query).toEqual({ id: '3', isshare: '1' });
    expect(fake.addresses.at(-1)).toEqual({ address: '/pages/sheet/index?id=3&isshare=1', mode: 'push' });
    await app.nav.back();
    expect(paths(app.nav.stack)).toEqual(['pages/index/ranklist']);
    expect(paths(app.nav.live)).toEqual(['pages/index/ranklist']);
    expect(fake.followedBack).toEqual([1]);
  });

  it('replaces the top screen and restarts at one screen', async () => {
    const { app } = makeTestApp();
    await app.nav.reLaunch('/pages/index/index');
    await app.nav.push('/pages/index/ranklist');
    await app.nav.replace('/pages/index/songlist');
    expect(paths(app.nav.stack)).toEqual(['pages/index/index', 'pages/index/songlist']);
    await app.nav.reLaunch('/pages/my/set');
    expect(paths(app.nav.stack)).toEqual(['pages/my/set']);
    expect(paths(app.nav.live)).toEqual(['pages/my/set']);
  });

  it('creates a tab on its first visit and keeps it; switching closes pushed screens', async () => {
    const { app } = makeTestApp();
    await app.nav.switchTab('/pages/member/index');
    const member = app.nav.top();
    await app.nav.push('/pages/index/ranklist');
    await app.nav.switchTab('/pages/my/index');
    await app.nav.switchTab('/pages/member/index');
    expect(app.nav.top()).toBe(member);
    expect(paths(app.nav.stack)).toEqual(['pages/member/index']);
    expect(paths(app.nav.live)).toEqual(['pages/member/index', 'pages/my/index']);
  });

  it.each([
    ['the launch screen', '/pages/index/index', 'reLaunch'],
    ['a tab', '/pages/article/index', 'switchTab'],
    ['a deep-linked screen with nothing under it', '/pages/sheet/index?id=1', 'reLaunch'],
  ] as const)('a system back on %s leaves the app', async (_n, address, how) => {
    const { app, fake } = makeTestApp();
    await app.nav[how](address);
    fake.systemBack();
    await app.nav.settled();
    expect(fake.exits).toBe(1);
    expect(app.nav.stack).toHaveLength(1);
  });

  it('a system back on a pushed screen closes it without moving the address bar again', async () => {
    const { app, fake } = makeTestApp();
    await app.nav.switchTab('/pages/index/home');
    await app.nav.push('/pages/index/search');
    fake.systemBack();
    await app.nav.settled();
    expect(paths(app.nav.stack)).toEqual(['pages/index/home']);
    expect(fake.followedBack).toEqual([]);
    expect(fake.exits).toBe(0);
  });

  it.each([
    ['push', '/pages/nope/index'],
    ['push', '/pages/index/home'],
    ['switchTab', '/pages/index/ranklist'],
    ['replace', '/pages/missing'],
    ['reLaunch', 'pages/x/y'],
  ] as const)('refuses %s to %s with a console error, the stack unchanged', async (how, address) => {
    const { app } = makeTestApp();
    await app.nav.reLaunch('/pages/index/ranklist');
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await app.nav[how](address);
    expect(error).toHaveBeenCalledOnce();
    expect(String(error.mock.calls[0].join(' '))).toContain(address);
    expect(paths(app.nav.stack)).toEqual(['pages/index/ranklist']);
    error.mockRestore();
  });

  it('opens a typed address: a screen is pushed, a tab switched to', async () => {
    const { app, fake } = makeTestApp();
    await app.nav.switchTab('/pages/index/home');
    fake.typeAddress('/pages/album/index?id=4');
    await flush();
    await app.nav.settled();
    expect(app.nav.top()?.query).toEqual({ id: '4' });
    fake.typeAddress('/pages/my/index');
    await flush();
    await app.nav.settled();
    expect(paths(app.nav.stack)).toEqual(['pages/my/index']);
  });

  // The binding screen names itself when it opens, over the registry's "绑定/修改手机号".
  it.each([
    ['/pages/login/index', '绑定手机号'],
    ['/pages/login/index?isedit=1', '修改手机号'],
  ])('shows a run-time title change of the top screen (%s)', async (address, title) => {
    const { app, fake } = makeTestApp();
    await app.nav.reLaunch(address);
    expect(fake.titles.at(-1)).toBe(title);
    expect(app.nav.top()?.title).toBe(title);
  });
});
