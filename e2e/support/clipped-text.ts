/**
 * Text that a reader cannot read whole on the screen as drawn: the finder runs in the page.
 *
 * - cut: a line of a text, or a part of it, outside the box of an ancestor that hides its
 *   overflow (`overflow` hidden or clip; a "…" drawn by `text-overflow` or a line clamp counts
 *   too), while another part of the same text shows; a text wholly outside such a box (a
 *   carousel's other slides, a panel slid away) is not being read and is left out;
 * - off screen: a text or a control reaching past the viewport's left or right edge, unless an
 *   ancestor scrolls sideways (a row that "scrolls sideways" is read by scrolling it);
 * - overlap: two lines of different texts drawn over each other, or a text over a control that
 *   does not scroll away from under it;
 * - broken: a price, a number, a date or a time broken over two lines.
 *
 * `allowed` are selectors of boxes that may cut their text with an ellipsis (where the design
 * asks for one): a cut inside one of them is not reported.
 */
export interface ClippedText {
  kind: 'cut' | 'off screen' | 'overlap' | 'broken';
  text: string;
  /** a short CSS path of the element holding the text */
  where: string;
}

export function findClippedText(root: Element, allowed: string[]): ClippedText[] {
  const found: ClippedText[] = [];
  const vw = document.documentElement.clientWidth;
  const SLACK = 1;

  const describe = (el: Element): string => {
    const parts: string[] = [];
    for (let e: Element | null = el; e && e !== root && parts.length < 3; e = e.parentElement) {
      const cls = [...e.classList].filter((c) => !c.startsWith('data-v')).slice(0, 2).join('.');
      parts.unshift(e.tagName.toLowerCase() + (cls ? `.${cls}` : ''));
    }
    return parts.join(' > ');
  };
  const visible = (el: Element): boolean => {
    const s = getComputedStyle(el);
    return s.visibility !== 'hidden' && s.display !== 'none' && Number(s.opacity) > 0;
  };
  /** out of sight on purpose: text for screen readers alone, a skip link until it has the focus */
  const unseen = (el: Element): boolean => {
    for (let a: Element | null = el; a; a = a.parentElement) {
      const s = getComputedStyle(a);
      if (s.clipPath.startsWith('inset(50%') || s.clip === 'rect(0px, 0px, 0px, 0px)') return true;
      if (s.position === 'absolute' && s.overflow === 'hidden' && a.getBoundingClientRect().width <= 1) return true;
    }
    return false;
  };
  const hides = (s: CSSStyleDeclaration) => /hidden|clip/.test(s.overflowX) || /hidden|clip/.test(s.overflowY);
  const scrollsSideways = (s: CSSStyleDeclaration) => /auto|scroll/.test(s.overflowX);

  interface Line {
    node: Text;
    rect: DOMRect;
    /** the nearest box it scrolls in */
    scroller: Element | null;
  }
  /** the box `el` scrolls in (the page itself too), none when it is held in place */
  const scrollerOf = (el: Element | null): Element | null => {
    for (let a = el; a && a !== document.documentElement; a = a.parentElement) {
      const s = getComputedStyle(a);
      if (s.position === 'fixed') return null;
      if (/auto|scroll/.test(s.overflowX + s.overflowY)) return a;
    }
    const page = document.scrollingElement ?? document.documentElement;
    return page.scrollHeight > page.clientHeight ? page : null;
  };
  /** whether `el` stays in place while `scroller` scrolls */
  const floatsOver = (el: Element, scroller: Element): boolean => {
    if (!scroller.contains(el)) return true;
    for (let a: Element | null = el; a && a !== scroller; a = a.parentElement) if (/fixed|sticky/.test(getComputedStyle(a).position)) return true;
    return false;
  };
  const lines: Line[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
    const text = n.data.trim();
    const el = n.parentElement;
    if (!text || !el || !visible(el) || el.closest('[aria-hidden="true"], .van-overlay, script, style') || unseen(el)) continue;
    const range = document.createRange();
    range.selectNodeContents(n);
    const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
    if (!rects.length) continue;
    const isAllowed = allowed.some((sel) => el.closest(sel));
    // the boxes between the text and the screen's root that hide what overflows them; past a box
    // that scrolls one way, overflow that way is read by scrolling
    let sideways = false;
    let upDown = false;
    let cut = false;
    let by = '';
    for (let a: Element | null = el; a && a !== document.documentElement; a = a.parentElement) {
      const s = getComputedStyle(a);
      if (scrollsSideways(s)) sideways = true;
      if (/auto|scroll/.test(s.overflowY)) upDown = true;
      if (!hides(s) && s.textOverflow !== 'ellipsis') continue;
      const box = a.getBoundingClientRect();
      const inside = (r: DOMRect) => r.right > box.left && r.left < box.right && r.bottom > box.top && r.top < box.bottom;
      const whole = (r: DOMRect) =>
        (sideways || (r.left >= box.left - SLACK && r.right <= box.right + SLACK)) && (upDown || (r.top >= box.top - SLACK && r.bottom <= box.bottom + SLACK));
      if (!rects.some(inside)) break; // wholly out of this box: not being read
      const ellipsis = s.textOverflow === 'ellipsis' && a.scrollWidth > a.clientWidth + SLACK;
      const clamped = s.webkitLineClamp !== 'none' && s.webkitLineClamp !== '' && a.scrollHeight > a.clientHeight + SLACK;
      if ((hides(s) && !rects.every(whole)) || ellipsis || clamped) {
        cut = true;
        by = describe(a);
        break;
      }
    }
    if (cut && !isAllowed) found.push({ kind: 'cut', text, where: `${describe(el)} (cut by ${by})` });
    else if (
      (!sideways && rects.some((r) => r.right > vw + SLACK || r.left < -SLACK) && rects.some((r) => r.right > 0 && r.left < vw)) ||
      (!upDown && rects.some((r) => r.top < -SLACK && r.bottom > 0))
    )
      found.push({ kind: 'off screen', text, where: describe(el) });
    if (!cut) for (const rect of rects) lines.push({ node: n, rect, scroller: scrollerOf(el) });
    for (const m of n.data.matchAll(/(?:[￥¥]\s*)?[+-]?\d[\d.,:-]*\d/g)) {
      const r = document.createRange();
      r.setStart(n, m.index);
      r.setEnd(n, m.index + m[0].length);
      if (new Set([...r.getClientRects()].filter((x) => x.width > 0.5).map((x) => Math.round(x.top))).size > 1) found.push({ kind: 'broken', text: m[0], where: describe(el) });
    }
  }

  // controls (a picture alone, without text) pushed past the edge, or with another's text over them
  const controls: { el: Element; rect: DOMRect }[] = [];
  for (const el of root.querySelectorAll('button, a[href], input, textarea, select, [role=button], [role=tab], [role=checkbox], [role=switch]')) {
    if (!visible(el) || unseen(el)) continue;
    const r = el.getBoundingClientRect();
    if (!el.textContent?.trim()) {
      // what it draws: its own box when painted (a round one covers the square inside it, not
      // the corners), else its pictures; a transparent touch area around a small mark is not drawn
      const cs = getComputedStyle(el);
      const painted = !/rgba\(0, 0, 0, 0\)|transparent/.test(cs.backgroundColor) || cs.backgroundImage !== 'none';
      if (painted) {
        const inset = cs.borderRadius === '50%' ? (r.width * (1 - Math.SQRT1_2)) / 2 : 0;
        controls.push({ el, rect: new DOMRect(r.x + inset, r.y + inset, r.width - 2 * inset, r.height - 2 * inset) });
      } else for (const pic of el.querySelectorAll('img, svg')) controls.push({ el, rect: pic.getBoundingClientRect() });
    }
    if (r.width < 1 || r.height < 1 || r.right <= 0 || r.left >= vw) continue;
    let sideways = false;
    for (let a: Element | null = el.parentElement; a && !sideways; a = a.parentElement) sideways = scrollsSideways(getComputedStyle(a));
    if (!sideways && (r.right > vw + SLACK || r.left < -SLACK))
      found.push({ kind: 'off screen', text: (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40) || el.tagName, where: describe(el) });
  }

  for (const c of controls) {
    for (const line of lines) {
      if (c.el.contains(line.node) || line.node.parentElement?.contains(c.el)) continue;
      // a control floating over a list the text scrolls in: the text scrolls out from under it
      if (line.scroller && floatsOver(c.el, line.scroller)) continue;
      const w = Math.min(c.rect.right, line.rect.right) - Math.max(c.rect.left, line.rect.left);
      const h = Math.min(c.rect.bottom, line.rect.bottom) - Math.max(c.rect.top, line.rect.top);
      if (w > line.rect.height / 3 && h > line.rect.height / 3)
        found.push({ kind: 'overlap', text: `${line.node.data.trim().slice(0, 30)} ⟂ ${c.el.getAttribute('aria-label') ?? c.el.tagName}`, where: describe(line.node.parentElement!) });
    }
  }

  // lines of two texts over each other (by more than a sliver)
  for (let i = 0; i < lines.length; i++) {
    for (let j = i + 1; j < lines.length; j++) {
      const [a, b] = [lines[i], lines[j]];
      if (a.node === b.node) continue;
      const w = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
      const h = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
      if (w > 2 && h > Math.min(a.rect.height, b.rect.height) / 3) {
        found.push({ kind: 'overlap', text: `${a.node.data.trim().slice(0, 30)} ⟂ ${b.node.data.trim().slice(0, 30)}`, where: describe(a.node.parentElement!) });
      }
    }
  }
  return found;
}
