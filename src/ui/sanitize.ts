/**
 * Server markup shown as rich text: nothing may run script or load anything but pictures, so
 * only text formatting and <img> with http(s) or data:image sources survive.
 *
 * Nor may it draw outside its own box: inline styles keep only text formatting (colours, weight,
 * alignment, spacing), each declaration read back from the browser's own parse so that CSS escapes
 * and shorthands cannot smuggle in a position, a layer order or a fetch, and with sizes bounded so
 * that a giant font or margin cannot fill the screen. Class names go too: they could take on the
 * app's own styles. The box itself contains its paint (`RichText.vue`).
 */
import DOMPurify from 'dompurify';

const ALLOWED_TAGS = ['p', 'br', 'span', 'div', 'strong', 'b', 'em', 'i', 'u', 's', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'ul', 'ol', 'li', 'blockquote', 'section', 'img', 'table', 'thead', 'tbody', 'tr', 'td', 'th', 'hr', 'sub', 'sup', 'pre', 'code'];
const ALLOWED_ATTR = ['src', 'alt', 'width', 'height', 'style', 'colspan', 'rowspan'];

/** The largest length a kept declaration may name, in CSS pixels (16 to an em). */
const SIZE_LIMIT = {
  'font-size': 40,
  'line-height': 64,
  'letter-spacing': 16,
  'text-indent': 64,
  margin: 64,
  padding: 64,
} as const;
type Sized = keyof typeof SIZE_LIMIT;

/** Text formatting that stays inside the element's own box; the limit for those with a length. */
const KEPT_STYLES: Record<string, Sized | null> = {
  color: null,
  'background-color': null,
  'font-weight': null,
  'font-style': null,
  'font-family': null,
  'font-size': 'font-size',
  'text-align': null,
  'text-decoration-line': null,
  'text-decoration-style': null,
  'text-decoration-color': null,
  'text-decoration': null,
  'text-indent': 'text-indent',
  'line-height': 'line-height',
  'letter-spacing': 'letter-spacing',
  'vertical-align': null,
  'white-space': null,
  'word-break': null,
  ...Object.fromEntries(['top', 'right', 'bottom', 'left'].flatMap((side) => [
    [`margin-${side}`, 'margin'],
    [`padding-${side}`, 'padding'],
  ])),
};

const FONT_KEYWORDS = /^(xx-small|x-small|small|medium|large|x-large|xx-large|smaller|larger|normal|inherit|initial)$/;
const PX_PER = { px: 1, pt: 4 / 3, em: 16, rem: 16 } as const;

/**
 * Whether every length in `value` is within `limit` pixels: px, pt, em and rem, percentages up to
 * 250 %, bare numbers (a line height) up to 4; no other unit (vw, vh, calc, var …) is trusted.
 */
function withinLimit(value: string, limit: number): boolean {
  if (FONT_KEYWORDS.test(value) || value === 'auto') return true;
  const parts = value.split(/\s+/);
  return parts.every((part) => {
    const m = /^(-?\d*\.?\d+)(px|pt|em|rem|%)?$/.exec(part);
    if (!m) return false;
    const n = Math.abs(Number(m[1]));
    const unit = m[2];
    if (!unit) return n <= 4;
    if (unit === '%') return n <= 250;
    return n * PX_PER[unit as keyof typeof PX_PER] <= limit;
  });
}

/** The declarations of an element's style that may stay, as the browser parsed them. */
function keptStyle(style: CSSStyleDeclaration): string {
  const kept: string[] = [];
  for (let i = 0; i < style.length; i++) {
    const name = style.item(i);
    if (!(name in KEPT_STYLES)) continue;
    const value = style.getPropertyValue(name).trim();
    // `initial` (`transparent` for a background): what a shorthand such as `background: url(…)`
    // leaves in the longhands it sets, the same as no declaration
    if (!value || value === 'initial' || (name === 'background-color' && value === 'transparent')) continue;
    if (/url\s*\(|expression|image-set|var\s*\(|env\s*\(|attr\s*\(|\\/i.test(value)) continue;
    const sized = KEPT_STYLES[name];
    if (sized && !withinLimit(value, SIZE_LIMIT[sized])) continue;
    kept.push(`${name}: ${value}`);
  }
  return kept.join('; ');
}

let hooked = false;

/**
 * The text's headings go under the screen's own, in order: the first at level `from`, none more
 * than one level below the heading before it (a server's text often starts at an h4 under a
 * screen whose last heading is an h2).
 */
function levelHeadings(html: string, from: number): string {
  if (!/<h[1-6][\s>]/i.test(html)) return html;
  const box = document.createElement('template');
  box.innerHTML = html;
  let was = 0;
  let now = from - 1;
  for (const h of [...box.content.querySelectorAll('h1, h2, h3, h4, h5, h6')]) {
    const level = Number(h.tagName[1]);
    const next = was === 0 || level > was ? now + 1 : level === was ? now : Math.max(from, now - (was - level));
    was = level;
    now = Math.min(6, next);
    if (now === level) continue;
    const renamed = document.createElement(`h${now}`);
    for (const a of [...h.attributes]) renamed.setAttribute(a.name, a.value);
    renamed.append(...h.childNodes);
    h.replaceWith(renamed);
  }
  return box.innerHTML;
}

/** `headingsFrom`: the level the text's first heading takes, one below the screen's last. */
export function sanitizeHtml(html: unknown, headingsFrom = 2): string {
  if (typeof html !== 'string' || html === '') return '';
  if (!hooked) {
    hooked = true;
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeName === 'IMG') {
        const src = node.getAttribute('src') ?? '';
        if (!/^(https?:\/\/|data:image\/)/i.test(src.trim())) node.removeAttribute('src');
        node.setAttribute('loading', 'lazy');
        node.setAttribute('referrerpolicy', 'no-referrer');
      }
      const el = node as Element & { style?: CSSStyleDeclaration };
      if (!el.hasAttribute?.('style')) return;
      const style = el.style ? keptStyle(el.style) : '';
      if (style) el.setAttribute('style', style);
      else el.removeAttribute('style');
    });
  }
  return levelHeadings(DOMPurify.sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false }), headingsFrom);
}
