/**
 * The launch screen: asks for the start-up data on every show, shows the start picture, stores the
 * ad switch, and moves on to the home tab 3 s after the reply — unless a newer app version is
 * announced, which blocks the way in.
 */
import { definePage } from '@/shell/page';
import { HOME } from '@/shell/registry';
import { startUpData } from '@/shell/start-up-data';

export default definePage({
  state: () => ({
    qidong: '',
  }),
  setup({ app, state }) {
    const platformParam = () => (app.isIos() ? 2 : app.isAndroid() ? 1 : '');
    return {
      show() {
        startUpData(
          app,
          (init) => {
            const data = init ?? {};
            state.qidong = data.start_image ?? '';
            app.keys.ad_switch.write(data.ad_switch as number);
            const update = data.versiondata;
            if (update) {
              void app.platform.ui
                .modal({ title: '版本更新', content: '已检测到新的版本，是否更新？', showCancel: true })
                .then((confirm) => {
                  if (!confirm) return;
                  const url = app.isIos() ? update.ios_downloadurl : app.isAndroid() ? update.downloadurl : '';
                  if (url) app.platform.browser.open(url);
                });
              return;
            }
            setTimeout(() => void app.nav.switchTab(HOME), 3000);
          },
          { version: app.settings.appVersion, platform: platformParam() },
        );
      },
    };
  },
});
