/**
 * Profile editing: the avatar (picked from the album and uploaded at once), the nickname, and the
 * way to change the mobile number. The new avatar's address is saved with the nickname only by
 * "确定".
 *
 * The upload does not go through the request client: it carries only the `token` header, checks
 * no network and shows no dialog. Its reply may start with byte-order marks, which are removed
 * before it is read. A transport failure or an unreadable reply leaves the avatar as it was and
 * shows nothing; a readable refusal without an address (not a picture, too large) shows the
 * server's words, so a refused upload does not look like nothing happened.
 */
import { definePage } from '@/shell/page';
import { storedToken } from '@/shell/storage-keys';
import type { PickedImage } from '@/platform/services';
import { userProfile } from '@/shell/user-profile';

/** The picture kinds a file name may announce when the picker gives no type. */
const PICTURE_NAME = /\.(png|jpe?g|gif|webp|bmp|heic|heif)$/i;

export function isPicture(image: PickedImage): boolean {
  const type = image.file.type;
  return type ? type.startsWith('image/') : PICTURE_NAME.test(image.fileName);
}

/** The reply of the upload with every byte-order mark removed, read as JSON; null when unreadable. */
export function readUploadReply(text: string): { fullurl?: unknown; msg?: unknown } | null {
  try {
    const body: unknown = JSON.parse(text.replace(/\uFEFF/g, ''));
    if (!body || typeof body !== 'object') return null;
    const b = body as { data?: { fullurl?: unknown }; msg?: unknown };
    return { fullurl: b.data && typeof b.data === 'object' ? b.data.fullurl : undefined, msg: b.msg };
  } catch {
    return null;
  }
}

export default definePage({
  state: () => ({
    head: '',
    nickname: '',
    mobile: '',
    show_quanxian: false,
  }),
  setup({ app, state }) {
    let closed = false;
    const textToast = (title: string) => app.platform.ui.toast({ title, icon: 'none' });

    const upload = (image: PickedImage) => {
      app.platform.ui.showLoading('上传中');
      let sending;
      try {
        sending = app.platform.http.upload({
          url: `${app.settings.origin}api/common/upload`,
          file: image.file,
          fileName: image.fileName,
          name: 'file',
          headers: { token: storedToken(app.keys) },
        });
      } catch (err) {
        sending = Promise.resolve({ ok: false as const, error: String(err) });
      }
      void sending
        .catch((err: unknown) => ({ ok: false as const, error: String(err) }))
        .then((res) => {
          app.platform.ui.hideLoading();
          if (!res.ok) return;
          const reply = readUploadReply(res.text);
          if (!reply) return;
          if (typeof reply.fullurl === 'string' && reply.fullurl) {
            state.head = reply.fullurl;
            return;
          }
          if (typeof reply.msg === 'string' && reply.msg) textToast(reply.msg);
        });
    };

    /** Opens the picker inside the tap (a browser opens its file picker only then). */
    const pick = (): Promise<PickedImage | null> => {
      try {
        return app.platform.picker.pickImage().catch(() => null);
      } catch {
        return Promise.resolve(null);
      }
    };

    return {
      open() {
        void userProfile(app, (profile) => {
          const w = profile?.welcome;
          if (!w || typeof w !== 'object') return;
          state.head = typeof w.avatar === 'string' ? w.avatar : '';
          state.nickname = typeof w.nickname === 'string' ? w.nickname : '';
          state.mobile = w.mobile === undefined || w.mobile === null ? '' : String(w.mobile);
        });
      },
      close() {
        closed = true;
      },
      actions: {
        choice_img() {
          // Android asks for storage access: its notice shows, once, while the picker is open.
          const notice = app.isAndroid() && !app.keys.onelocation.read();
          if (notice) state.show_quanxian = true;
          void pick().then((image) => {
            if (notice) state.show_quanxian = false;
            if (!image) return;
            if (!isPicture(image)) {
              textToast('请选择图片文件');
              return;
            }
            if (notice) app.keys.onelocation.write(true);
            upload(image);
          });
        },
        submit() {
          // Sent as it stands, an empty nickname included: the server answers for it.
          app.request({
            api: 'api/user/profile',
            data: { nickname: state.nickname, avatar: state.head },
            success() {
              app.platform.ui.toast({ title: '修改成功', icon: 'success' });
              setTimeout(() => {
                if (!closed) void app.nav.back();
              }, 1500);
            },
          });
        },
        /** The nickname input, as typed. */
        input_nickname(value: string) {
          state.nickname = value;
        },
        gomobile() {
          void app.nav.push('/pages/login/index?isedit=1');
        },
      },
    };
  },
});
