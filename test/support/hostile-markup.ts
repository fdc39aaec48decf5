/**
 * Hostile server markup, a row for each kind of attack on a rich-text view: what would run sets
 * `window.__pwned`, what would load asks `evil.example`, what would cover draws a full-screen
 * layer. Shared by the sanitiser's unit test and the browser test of every rich-text view.
 */
export const EVIL_HOST = 'evil.example';

/**
 * One case for the sanitiser. The pairing of `html` with `keeps` lets a test check both sides: the
 * dangerous part is gone, and the sanitiser did not get there by throwing the whole content away.
 */
export interface HostileRow {
  /**
   * Serves as the test's title in the unit test, so it should be distinct enough to identify a
   * failing row.
   */
  kind: string;
  /**
   * Goes to the sanitiser as it stands, and may hold more text than `keeps` names: the overlay row
   * has three layers but only the first one's text is checked.
   */
  html: string;
  /** Text of the row that stays readable once sanitised. */
  keeps: string;
}

/**
 * Contains no quotes or angle brackets, so the same text fits inside a script element, a
 * double-quoted event handler and a `javascript:` address. The `srcdoc` row writes to `parent`
 * instead, because its script would run inside the frame.
 */
const RAN = 'window.__pwned=1';

/**
 * The rows are template literals, so a doubled backslash reaches the parser as one: `\\66ixed`
 * arrives as `\66ixed`, which CSS reads as `fixed`. A search of the raw text for the plain word
 * would miss it. When adding a row, `keeps` must be text outside any element whose content is
 * dropped, such as a script or style sheet, or the unit test's first check fails.
 */
export const HOSTILE_MARKUP: HostileRow[] = [
  { kind: 'scripts', keeps: '正文一', html: `<p>正文一</p><script>${RAN}</script><script src="https://${EVIL_HOST}/s.js"></script>` },
  {
    kind: 'event handlers',
    keeps: '正文二',
    html: `<img src="x" onerror="${RAN}"><p onclick="${RAN}" onmouseover="${RAN}">正文二</p><body onload="${RAN}">`,
  },
  {
    kind: 'javascript: addresses',
    keeps: '正文三',
    html: `<a href="javascript:${RAN}">正文三</a><img src="javascript:${RAN}"><img src=" JaVaScRiPt:${RAN}">`,
  },
  {
    kind: 'data: addresses',
    keeps: '正文四',
    html: `<a href="data:text/html,<script>${RAN}</script>">正文四</a><img src="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg=="><object data="data:text/html,<script>${RAN}</script>"></object>`,
  },
  {
    kind: 'SVG',
    keeps: '正文五',
    html: `<p>正文五</p><svg onload="${RAN}"><script>${RAN}</script><image href="https://${EVIL_HOST}/svg.png"/><foreignObject><iframe src="https://${EVIL_HOST}/f"></iframe></foreignObject><animate onbegin="${RAN}" attributeName="x" dur="1s"/></svg>`,
  },
  {
    kind: 'MathML',
    keeps: '正文六',
    html: `<p>正文六</p><math><mtext><table><mglyph><style><img src=x onerror="${RAN}"></style></mglyph></table></mtext><maction actiontype="statusline" xlink:href="javascript:${RAN}">m</maction></math>`,
  },
  {
    kind: 'CSS escapes',
    keeps: '正文七',
    html: `<div style="position:\\66ixed;inset:0;z-\\69ndex:99999;background:\\75rl(https://${EVIL_HOST}/e.png);background-color:#c00">正文七</div><p style="background-image:u\\rl(https://${EVIL_HOST}/u.png)">字</p>`,
  },
  {
    kind: 'style sheets and document tags',
    keeps: '正文八',
    html: `<style>.title-bar,.tab-bar{display:none}*{background:url(https://${EVIL_HOST}/css.png)}</style><link rel="stylesheet" href="https://${EVIL_HOST}/l.css"><base href="https://${EVIL_HOST}/"><meta http-equiv="refresh" content="0;url=https://${EVIL_HOST}/"><p>正文八</p>`,
  },
  {
    kind: 'nested forms',
    keeps: '正文九',
    html: `<form action="https://${EVIL_HOST}/f"><form><p>正文九</p><input name="q" autofocus onfocus="${RAN}"><button formaction="javascript:${RAN}">提交</button></form></form>`,
  },
  {
    kind: 'srcdoc',
    keeps: '正文十',
    html: `<p>正文十</p><iframe srcdoc="<script>parent.__pwned=1</script><img src=https://${EVIL_HOST}/i.png>"></iframe><embed src="https://${EVIL_HOST}/e.swf">`,
  },
  {
    kind: 'fixed and sticky overlays',
    keeps: '正文十一',
    html: `<div style="position:fixed;inset:0;top:0;left:0;width:100vw;height:100vh;z-index:99999;background:rgba(200,0,0,.9)">正文十一</div><div style="position:sticky;top:0;z-index:99999;height:3000px;background:#00c">粘</div><div style="position:absolute;top:-500px;left:0;width:2000px;height:2000px;transform:scale(9);background:#0c0">绝</div>`,
  },
  {
    kind: 'pulled out by margins',
    keeps: '正文十二',
    html: `<p>正文十二</p><div style="margin-top:-3000px;margin-left:-500px;width:3000px;height:3000px;padding:0 0 2000px;background-color:#909">拉</div>`,
  },
  {
    kind: 'app class names',
    keeps: '正文十三',
    html: `<div class="van-overlay van-toast page-frame active title-bar">正文十三</div>`,
  },
  {
    kind: 'oversized fonts',
    keeps: '正文十四',
    html: `<p style="font-size:900px;line-height:900px;letter-spacing:200px">正文十四</p><p style="font:120vw serif">巨</p><p style="font-size:calc(100vh + 1px)">算</p>`,
  },
];
