/** A fresh app over the fake platform, with every screen model loadable from source. */
import { createAppContext, type AppContext } from '@/shell/app-context';
import { readSettings } from '@/shell/settings';
import { loadPageDefinition } from '@/shell/page-loader';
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
