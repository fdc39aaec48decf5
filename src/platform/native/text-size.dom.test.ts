/** The phone's text size, from Capacitor's TextZoom (faked at its module), as the app's text scale. */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `preferred` is read at each call, so a test can change the phone's setting midway; an `Error`
 * there makes the plugin reject. `resume` holds the callback the code registered, for a test to
 * fire by hand.
 */
const fake = vi.hoisted(() => ({
  preferred: 1 as number | Error,
  resume: undefined as (() => void) | undefined,
}));
vi.mock('@capacitor/text-zoom', () => ({
  TextZoom: {
    getPreferred: vi.fn(async () => (fake.preferred instanceof Error ? Promise.reject(fake.preferred) : { value: fake.preferred })),
    set: vi.fn(async () => {}),
  },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (name: string, fn: () => void) => {
      if (name === 'resume') fake.resume = fn;
      return { remove: async () => {} };
    }),
  },
}));

const { TextZoom } = await import('@capacitor/text-zoom');
const { followSystemTextSize } = await import('./text-size');
/**
 * An empty string means the property is not set on the root element, which is how the default size
 * shows.
 */
const scale = () => document.documentElement.style.getPropertyValue('--text-scale');

beforeEach(() => {
  // The scale is an inline style on the shared document and would otherwise carry over into the
  // next test.
  document.documentElement.removeAttribute('style');
  vi.mocked(TextZoom.set).mockClear();
});

describe('the phone apps follow the system text size', () => {
  it.each([
    ['the default size writes nothing', 1, ''],
    ['iOS Dynamic Type one step up', 1.176, '1.176'],
    ["Android's largest font scale", 2, '2'],
    ['an accessibility size past 200 % is held at 200 %', 3.12, '2'],
    ['a smaller size shrinks the text', 0.82, '0.82'],
  ])('%s', async (_, preferred, written) => {
    fake.preferred = preferred;
    await followSystemTextSize();
    expect(scale()).toBe(written);
    // the web view's own text zoom (Android's font scale, font sizes only) is set back to 100 %
    expect(TextZoom.set).toHaveBeenCalledWith({ value: 1 });
  });

  it('a plugin that cannot answer leaves the text as it is', async () => {
    fake.preferred = new Error('not implemented');
    // The rejection must end inside the function, as a start-up that awaits it would otherwise
    // fail over a text size.
    await expect(followSystemTextSize()).resolves.toBeUndefined();
    expect(scale()).toBe('');
  });

  it('coming back to the app reads the setting again', async () => {
    fake.preferred = 1;
    await followSystemTextSize();
    fake.preferred = 1.5;
    fake.resume!();
    // The resume callback does not hand back its promise, so the test polls until the new scale
    // appears.
    await vi.waitFor(() => expect(scale()).toBe('1.5'));
    fake.preferred = 1;
    fake.resume!();
    // Going back to 1 has to remove the property, not leave the earlier 1.5 standing.
    await vi.waitFor(() => expect(scale()).toBe(''));
  });
});
