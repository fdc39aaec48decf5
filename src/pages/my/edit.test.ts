/*
 * Drives the profile editing page through its actions and state, without a view. edit() opens the
 * page over the "my" screen with a picker and an upload service that answer only when told to, so
 * a test can stop between the tap, the picked file, the upload and the reply. The cases follow
 * that path in order: notice, picture check, upload, reading of the reply, then the save and the
 * way back. Page work runs in promises, so each answer is followed by flush() before anything is
 * expected.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush, makeTestApp, type TestApp, topScreen } from '../../../test/support/test-app';
import type { HttpResult, PickedImage, UploadRequest } from '@/platform/services';
import type model from './edit';


/**
 * Only the blob's type and the file name decide whether the page takes it as a picture; the bytes
 * are never looked at.
 */
const png = (name = 'me.png', type = 'image/png'): PickedImage => ({
  file: new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type }), fileName: name, previewUrl: 'blob:x',
});

/** A picker the test answers, and an upload the test answers. */
function controls(t: TestApp) {
  // Both arrays grow by one per call, in call order: picks[0] answers the first opened picker, and
  // their lengths tell how often each service was used.
  const picks: ((image: PickedImage | null) => void)[] = [];
  const uploads: { req: UploadRequest; answer: (r: HttpResult) => void }[] = [];
  t.fake.picker.pickImage = () => new Promise((resolve) => picks.push(resolve));
  t.fake.http.upload = (req) => new Promise((resolve) => uploads.push({ req, answer: resolve }));
  return { picks, uploads };
}

/**
 * The token is stored before the page opens, since the upload header is built from it. setUp runs
 * before controls(), which would replace a picker or upload set there; tests that need another one
 * set it after edit() returns. The "my" screen goes underneath so that going back has a place to
 * land.
 */
async function edit(platform = 'android', setUp: (t: TestApp) => void = () => {}) {
  const t = makeTestApp();
  t.fake.setPlatform(platform);
  t.app.keys.userInfo.write({ token: 'tk' });
  setUp(t);
  const c = controls(t);
  await t.app.nav.switchTab('/pages/my/index');
  await t.app.nav.push('/pages/my/edit');
  await flush();
  const page = topScreen<typeof model>(t.app);
  return { ...t, ...c, page };
}

const reply = (text: string): HttpResult => ({ ok: true, status: 200, text });

// One case below turns fake timers on; left on, they would freeze the timers of the cases after
// it.
afterEach(() => vi.useRealTimers());

describe('profile editing', () => {
  it('fills avatar, nickname and mobile from the profile', async () => {
    const t = await edit();
    t.fake.ok('api/user/index', { welcome: { avatar: 'http://x/u.png', nickname: '阿朵', mobile: '13800138000' } });
    await flush();
    expect(t.page.state).toEqual({ head: 'http://x/u.png', nickname: '阿朵', mobile: '13800138000', show_quanxian: false });
  });

  it('on Android the first pick shows the notice while the picker is open; once picked it never shows again', async () => {
    const t = await edit('android');
    // No flush between the tap and these checks: the notice is set and the picker opened within
    // the action itself, before anything is awaited.
    t.page.actions.choice_img();
    expect(t.page.state.show_quanxian).toBe(true);
    expect(t.picks).toHaveLength(1);
    t.picks[0](png());
    await flush();
    expect(t.page.state.show_quanxian).toBe(false);
    expect(t.fake.stored.get('onelocation')).toBe(true);
    expect(t.uploads).toHaveLength(1);

    // onelocation is now true, so notice is false from the start of this second pick, while the
    // picker still opens.
    t.page.actions.choice_img();
    expect(t.page.state.show_quanxian).toBe(false);
    expect(t.picks).toHaveLength(2);
  });

  it('on Android a cancelled first pick hides the notice, leaves onelocation unset, and the next try shows it again', async () => {
    const t = await edit('android');
    t.page.actions.choice_img();
    // null ends the pick after the notice is hidden but before onelocation is written, which is
    // why the next try counts as a first one again.
    t.picks[0](null);
    await flush();
    expect(t.page.state.show_quanxian).toBe(false);
    expect(t.fake.stored.has('onelocation')).toBe(false);
    expect(t.uploads).toHaveLength(0);
    t.page.actions.choice_img();
    expect(t.page.state.show_quanxian).toBe(true);
  });

  it('a picker that fails counts as a cancel', async () => {
    const t = await edit('android');
    // The page turns the rejection into null, so it takes the same way as a cancel and no
    // unhandled rejection is left behind.
    t.fake.picker.pickImage = () => Promise.reject(new Error('denied'));
    t.page.actions.choice_img();
    await flush();
    expect(t.page.state.show_quanxian).toBe(false);
    expect(t.fake.stored.has('onelocation')).toBe(false);
  });

  // Off Android the notice flag is false for the whole pick, so even a picture that is uploaded
  // leaves onelocation unwritten.
  it.each(['ios', 'web'])('on %s the notice never shows', async (platform) => {
    const t = await edit(platform);
    t.page.actions.choice_img();
    expect(t.page.state.show_quanxian).toBe(false);
    t.picks[0](png());
    await flush();
    expect(t.fake.stored.has('onelocation')).toBe(false);
    expect(t.uploads).toHaveLength(1);
  });

  it('uploads at once under "上传中", in the field "file", with only the token header', async () => {
    const t = await edit('ios');
    t.page.actions.choice_img();
    const image = png();
    t.picks[0](image);
    await flush();
    expect(t.fake.loadingShown).toBe(true);
    expect(t.uploads[0].req).toEqual({
      url: 'http://test.local/api/common/upload', file: image.file, fileName: 'me.png', name: 'file', headers: { token: 'tk' },
    });
    // No network check and no request-client call.
    expect(t.fake.requests.map((r) => r.api)).not.toContain('api/common/upload');
  });

  // In the first two rows every mark is stripped, wherever it stands, before the JSON is parsed.
  // In the third the address alone decides and code is not consulted. '"ok"' parses, but to a
  // string, so it is dropped like the HTML page. With data null there is no address, so msg
  // becomes the toast; the last row has neither and stays silent.
  it.each([
    ['a reply starting with byte-order marks', '\uFEFF\uFEFF{"code":1,"msg":"上传成功","data":{"fullurl":"http://x/up/1.png"}}', 'http://x/up/1.png', []],
    ['a reply with marks inside', '{"code":1,\uFEFF"data":{"fullurl":"http://x/up/2.png"}}', 'http://x/up/2.png', []],
    ['a success whatever its code', '{"code":0,"data":{"fullurl":"http://x/up/3.png"}}', 'http://x/up/3.png', []],
    ['an unreadable reply', '<html>502</html>', 'http://x/old.png', []],
    ['a reply that is not an object', '"ok"', 'http://x/old.png', []],
    ['a refusal without an address', '{"code":0,"msg":"图片不能超过2048KB","data":null}', 'http://x/old.png', ['图片不能超过2048KB']],
    ['a reply without address or message', '{"code":1,"data":{}}', 'http://x/old.png', []],
  ])('%s: head becomes %s', async (_n, text, head, toasts) => {
    const t = await edit('ios');
    // An avatar is loaded first, so that "left as it was" can be told apart from "emptied".
    t.fake.ok('api/user/index', { welcome: { avatar: 'http://x/old.png', nickname: '阿朵', mobile: '' } });
    await flush();
    // Toasts shown before the pick are cut off by this count; only those caused by the reply are
    // compared.
    const before = t.fake.toasts.length;
    t.page.actions.choice_img();
    t.picks[0](png());
    await flush();
    t.uploads[0].answer(reply(text));
    await flush();
    expect(t.fake.loadingShown).toBe(false);
    expect(t.page.state.head).toBe(head);
    expect(t.fake.toasts.slice(before).map((x) => [x.options.title, x.options.icon])).toEqual(toasts.map((m) => [m, 'none']));
  });

  it('an upload that fails in transport hides the indicator and shows nothing', async () => {
    const t = await edit('ios');
    t.page.actions.choice_img();
    t.picks[0](png());
    await flush();
    // The indicator is hidden before the result is looked at, so a failed result takes it down
    // just as a good one does.
    t.uploads[0].answer({ ok: false, error: 'offline' });
    await flush();
    expect(t.fake.loadingShown).toBe(false);
    expect(t.page.state.head).toBe('');
    expect(t.fake.modals).toEqual([]);
  });

  it('an upload service that rejects or throws is a silent failure too', async () => {
    // The two breaks are caught in different places: the rejection by the catch on the promise,
    // the synchronous throw by the try around the call. Both end as a result with ok false.
    for (const broken of [() => Promise.reject(new Error('x')), () => { throw new Error('y'); }]) {
      const t = await edit('ios');
      t.fake.http.upload = broken as never;
      t.page.actions.choice_img();
      t.picks[0](png());
      await flush();
      expect(t.fake.loadingShown).toBe(false);
      expect(t.page.state.head).toBe('');
    }
  });

  // A given type outweighs the name, so a.png typed application/pdf is refused. The name counts
  // only when the type is empty: a.JPG passes because the extension is matched without regard to
  // case, a.bin does not.
  it.each([
    ['a text file', png('notes.txt', 'text/plain'), false],
    ['a PDF named like a picture', png('a.png', 'application/pdf'), false],
    ['a picture without a type, told by its name', png('a.JPG', ''), true],
    ['a file without type or picture name', png('a.bin', ''), false],
  ])('%s: uploaded %s', async (_n, image, uploaded) => {
    const t = await edit('android');
    t.page.actions.choice_img();
    t.picks[0](image);
    await flush();
    expect(t.uploads).toHaveLength(uploaded ? 1 : 0);
    // onelocation is written after the picture check, so a refused file leaves it unset and the
    // notice would show again at the next pick.
    expect(t.fake.stored.has('onelocation')).toBe(uploaded);
    if (!uploaded) expect(t.fake.shownToast()).toEqual({ title: '请选择图片文件', icon: 'none' });
  });

  it('"确定" sends the nickname as it stands, empty too, with the avatar; then "修改成功" and back after 1500 ms', async () => {
    // Switched on before the page opens, so the 1500 ms wait started by the successful save is
    // already under the test's control.
    vi.useFakeTimers();
    const t = await edit('ios');
    t.fake.ok('api/user/index', { welcome: { avatar: 'http://x/old.png', nickname: '阿朵', mobile: '' } });
    await flush();
    // Emptied after the profile has landed; the other way round, the profile would write 阿朵 over
    // it.
    t.page.actions.input_nickname('');
    t.page.actions.submit();
    await flush();
    expect(t.fake.pending('api/user/profile')!.req).toMatchObject({ method: 'POST', data: { nickname: '', avatar: 'http://x/old.png' } });
    expect(t.fake.toasts.filter((x) => x.options.icon === 'none')).toEqual([]);
    t.fake.ok('api/user/profile', null);
    await flush();
    expect(t.fake.shownToast()).toEqual({ title: '修改成功', icon: 'success' });
    // Stopping at 1499 ms and then adding 1 pins the wait from both sides: still here just before,
    // gone just after.
    await vi.advanceTimersByTimeAsync(1499);
    expect(t.app.nav.top()!.path).toBe('pages/my/edit');
    await vi.advanceTimersByTimeAsync(1);
    await t.app.nav.settled();
    expect(t.app.nav.top()!.path).toBe('pages/my/index');
  });

  it('a refused save keeps the inputs and stays', async () => {
    const t = await edit('ios');
    t.page.actions.input_nickname('新名字');
    t.page.actions.submit();
    await flush();
    // The refusal is shown by the request client as a modal. The page's success callback does not
    // run, so no way back is started and the state is untouched.
    t.fake.pending('api/user/profile')!.reply({ code: 0, msg: '昵称不能超过20个字' });
    await flush();
    expect(t.fake.modals.map((m) => m.options.content)).toEqual(['昵称不能超过20个字']);
    expect(t.page.state.nickname).toBe('新名字');
    expect(t.app.nav.top()!.path).toBe('pages/my/edit');
  });

  it('the mobile row opens the binding screen in change mode', async () => {
    const t = await edit();
    t.page.actions.gomobile();
    // The action does not hand back the push's promise, so the test waits for navigation itself to
    // settle.
    await t.app.nav.settled();
    expect(t.app.nav.top()).toMatchObject({ path: 'pages/login/index', query: { isedit: '1' } });
  });
});
