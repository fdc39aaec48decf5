/**
 * Server markup shown as rich text: nothing may run script or load anything but pictures, so
 * only text formatting and <img> with http(s) or data:image sources survive.
 */
import DOMPurify from 'dompurify';

const ALLOWED_TAGS = ['p', 'br', 'span', 'div', 'strong', 'b', 'em', 'i', 'u', 's', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'ul', 'ol', 'li', 'blockquote', 'section', 'img', 'table', 'thead', 'tbody', 'tr', 'td', 'th', 'hr', 'sub', 'sup', 'pre', 'code'];
const ALLOWED_ATTR = ['src', 'alt', 'width', 'height', 'style', 'class', 'colspan', 'rowspan'];

let hooked = false;

export function sanitizeHtml(html: unknown): string {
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
      // Inline styles may not fetch anything (background images, fonts).
      const style = node.getAttribute?.('style');
      if (style && /url\s*\(|expression|@import/i.test(style)) node.removeAttribute('style');
    });
  }
  return DOMPurify.sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false });
}
