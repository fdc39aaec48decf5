// Under jsdom: DOMPurify does not sanitise under happy-dom.
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitize';
import { EVIL_HOST, HOSTILE_MARKUP } from '../../test/support/hostile-markup';

// Feeds strings through the real sanitiser and checks the serialised result, either as an exact
// string or against patterns that must be absent. The exact comparisons cover attribute order as
// well: the image hook sets `loading` and then `referrerpolicy` after whatever attributes
// survived. That hook is registered by the first non-empty string and stays for the cases that
// follow.
describe('sanitizeHtml', () => {
  // The relative `x` lacks an http(s) or `data:image/` prefix, so the picture stays but loses its
  // source. A link is not an allowed tag, yet its text remains.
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

  // What must never come out of the sanitiser: anything that runs, loads, or draws outside its box.
  const FORBIDDEN = [
    /<(script|svg|math|form|iframe|object|embed|style|link|base|meta|input|button|a)\b/i, /\son\w+=/i, /javascript:/i,
    /data:text/i, new RegExp(EVIL_HOST.replace('.', '\\.')), /srcdoc/i, /class=/i, /url\(/i, /\\/,
    /position|z-index|inset|transform|(?<![-\w])(width|height|top|left):/i, /\b(900|200|120|3000|2000|500)px|vw|vh|calc/i,
  ];

  it.each(HOSTILE_MARKUP.map((r) => [r.kind, r] as const))('%s: its text stays, nothing that runs, loads or covers', (_k, row) => {
    const out = sanitizeHtml(row.html);
    // Checked before the patterns, because an empty result would pass all of them.
    expect(out).toContain(row.keeps);
    // The pattern doubles as the failure message, so a failing row names what got through.
    for (const bad of FORBIDDEN) expect(out, String(bad)).not.toMatch(bad);
  });

  // Bounds are inclusive: 2.5em counts as 2.5 × 16 = 40 px and stays, while 41px goes. Margins are
  // measured without their sign, so -65px exceeds 64.
  it.each([
    // kept: text formatting, in its bounds
    ['<p style="color: red; text-align: center; font-weight: bold">t</p>', '<p style="color: red; text-align: center; font-weight: bold">t</p>'],
    ['<p style="font-size: 18px; line-height: 1.8; margin-top: 8px; padding-left: 2em">t</p>', '<p style="font-size: 18px; line-height: 1.8; margin-top: 8px; padding-left: 2em">t</p>'],
    ['<span style="font-size: 2.5em">t</span>', '<span style="font-size: 2.5em">t</span>'],
    // dropped one by one: a size past its bound, a layout property, a fetch
    ['<span style="font-size: 41px; color: blue">t</span>', '<span style="color: blue">t</span>'],
    ['<div style="position: relative; margin-top: -65px; color: blue">t</div>', '<div style="color: blue">t</div>'],
    ['<div style="background-image: url(https://cdn.example/a.png)">t</div>', '<div>t</div>'],
  ])('inline style %s becomes %s', (input, out) => {
    expect(sanitizeHtml(input)).toBe(out);
  });

  // Non-strings are not converted: 12 gives an empty string, not "12".
  it.each([null, undefined, 12, {}])('gives nothing for %s', (v) => expect(sanitizeHtml(v)).toBe(''));
});
