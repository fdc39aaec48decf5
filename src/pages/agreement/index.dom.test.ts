// Drawn under jsdom, where DOMPurify sanitises (it does not under happy-dom).
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { APP } from '@/shell/inject';
import { flush, makeTestApp } from '../../../test/support/test-app';
import { draw, openScreen } from '../../../test/support/catalogue';
import IndexView from './index.vue';
import YinsiView from './yinsi.vue';
import ZhongfenView from './zhongfen.vue';

/**
 * Puts formatting that must survive (heading, paragraph, bold) beside three things that must go: a
 * script element, an event attribute and a javascript: link.
 */
const hostile =
  '<h3>第一条</h3><p>正文<strong>加粗</strong></p><script>window.hacked=1</script>' +
  '<img src="x" onerror="window.hacked=2"><a href="javascript:alert(1)">链接</a>';

describe('agreement views', () => {
  it.each([
    ['/pages/agreement/index', IndexView, 'registration_protocol'],
    ['/pages/agreement/yinsi', YinsiView, 'privacy_agreement'],
  ] as const)('%s draws its markup formatted, with scripts and handlers removed', async (address, View, field) => {
    const t = await openScreen(address);
    const w = draw(View, t);
    expect(w.find('.rich-text').text()).toBe('');
    // The reply carries the agreement under this view's own field name, so a view that read the
    // other field would find no text to draw.
    t.fake.ok('api/common/init', { [field]: hostile });
    await flush();
    await w.vm.$nextTick();
    const rich = w.find('.rich-text');
    // the text's first heading goes under the title bar's, whatever level the server gave it
    expect(rich.find('h2').text()).toBe('第一条');
    expect(rich.find('p strong').text()).toBe('加粗');
    expect(rich.html()).not.toMatch(/<script|onerror|javascript:|hacked/);
    // Tag text showing up as words would mean the markup had been escaped instead of drawn as
    // elements.
    expect(rich.text()).not.toContain('<h');
  });
});

describe('customer-service view', () => {
  it.each([
    [{ VITE_SERVICE_URL: 'https://kefu.example.com/' }, true],
    [{ VITE_SERVICE_URL: 'javascript:alert(1)' }, false],
  ])('with %o shows the page in a frame: %s', async (env, framed) => {
    // The page's open() passes this setting through webAddress: "javascript:alert(1)" parses as a
    // URL, but its protocol is neither http: nor https:, so src becomes '' and no frame is drawn.
    // The https address already ends in a slash, so its normalised href equals the text given.
    const t = makeTestApp(env);
    await t.app.nav.push('/pages/agreement/zhongfen');
    await flush();
    const w = mount(ZhongfenView, { props: { page: t.app.nav.top() as never }, global: { provide: { [APP as symbol]: t.app } } });
    expect(w.find('iframe').exists()).toBe(framed);
    if (framed) expect(w.find('iframe').attributes('src')).toBe('https://kefu.example.com/');
    else expect(w.text()).toContain('客服页面地址无效');
  });
});
