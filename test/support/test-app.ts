/** A fresh app over the fake platform, with every screen model loadable from source. */
import { createAppContext, type AppContext } from '@/shell/app-context';
import { readSettings } from '@/shell/settings';
import { loadPageDefinition } from '@/shell/page-loader';
import type { PageDefinition, PageOf } from '@/shell/page';
import { findPage, type ScreenAddress, type StackAddress, type TabAddress } from '@/shell/registry';
import { createFakePlatform, type FakePlatform } from './fake-platform';

export interface TestApp {
  app: AppContext;
  fake: FakePlatform;
}

export function makeTestApp(env: Record<string, string> = {}): TestApp {
  const fake = createFakePlatform('http://test.local/');
  const settings = readSettings(env, 'http://test.local');
  const app = createAppContext(fake, settings, loadPageDefinition);
  return { app, fake };
}

/** Lets pending promise steps (network checks, replies, navigations) run. */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await new Promise<void>((r) => queueMicrotask(r));
}

/** Any screen's definition: the type argument of `openScreen` and `topScreen` (`typeof model`). */
export type AnyDefinition = PageDefinition<any, any>;

/** A test app with one screen open, typed as its model: `page.actions` and `page.state` are checked. */
export interface OpenScreen<D extends AnyDefinition = AnyDefinition> extends TestApp {
  page: PageOf<D>;
}

/**
 * The screen on top, typed as its model (`topScreen<typeof model>(app)`), so a test that names an
 * action or a state field the screen does not have fails the type-check.
 */
export function topScreen<D extends AnyDefinition = AnyDefinition>(app: AppContext): PageOf<D> {
  const top = app.nav.top();
  if (!top) throw new Error('no screen is open');
  return top as unknown as PageOf<D>;
}

/**
 * A fresh app with the screen at `address` opened (switched to for a tab, pushed otherwise) and
 * its first steps run: `openScreen<typeof model>('/pages/index/ranklist?type=3')`. `setUp` runs
 * first, to store values or answer calls before the screen opens.
 */
export async function openScreen<D extends AnyDefinition = AnyDefinition>(
  address: ScreenAddress,
  platform = 'android',
  setUp: (t: TestApp) => void = () => {},
): Promise<OpenScreen<D>> {
  const t = makeTestApp();
  t.fake.setPlatform(platform);
  setUp(t);
  const tab = findPage(address.split('?')[0])?.isTabBar;
  await (tab ? t.app.nav.switchTab(address as TabAddress) : t.app.nav.push(address as StackAddress));
  await flush();
  return { ...t, page: topScreen<D>(t.app) };
}
