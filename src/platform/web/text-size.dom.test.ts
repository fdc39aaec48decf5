/** The browser's text size setting (the root font size it gives the page) as the app's text scale. */
import { beforeEach, expect, it } from 'vitest';
import { followRootFontSize } from './text-size';

const root = document.documentElement;
beforeEach(() => root.removeAttribute('style'));

it.each([
  ['16px', ''],
  ['20px', '1.25'],
  ['32px', '2'],
  ['40px', '2'],
  ['12px', '0.75'],
])('a root font size of %s gives the text scale "%s"', (px, written) => {
  root.style.fontSize = px;
  followRootFontSize(root);
  expect(root.style.getPropertyValue('--text-scale')).toBe(written);
});
