// Under jsdom: DOMPurify does not sanitise under happy-dom.
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitize';

describe('sanitizeHtml', () => {
  it.each([
    ['<p>hi<script>alert(1)</script></p>', '<p>hi</p>'],
    ['<img src="x" onerror="alert(1)">', '<img loading="lazy" referrerpolicy="no-referrer">'],
    ['<img src="javascript:alert(1)">', '<img loading="lazy" referrerpolicy="no-referrer">'],
    ['<a href="javascript:alert(1)">x</a>', 'x'],
    ['<iframe src="https://e.com"></iframe><p>ok</p>', '<p>ok</p>'],
    ['<p style="background:url(https://track.er/x)">t</p>', '<p>t</p>'],
    ['<svg onload="alert(1)"><circle/></svg>', ''],
  ])('strips what could run or fetch: %s', (input, out) => {
    expect(sanitizeHtml(input)).toBe(out);
  });

  it('keeps text formatting and http(s) pictures', () => {
    const html = '<p><strong>专辑</strong><br><img src="https://cdn.example/a.png" alt="a"></p>';
    expect(sanitizeHtml(html)).toBe('<p><strong>专辑</strong><br><img src="https://cdn.example/a.png" alt="a" loading="lazy" referrerpolicy="no-referrer"></p>');
  });

  it.each([null, undefined, 12, {}])('gives nothing for %s', (v) => expect(sanitizeHtml(v)).toBe(''));
});
