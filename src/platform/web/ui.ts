/** Toasts and dialogs drawn by Vant. One toast is shown at a time; a new one replaces the old. */
import { closeToast, showToast } from 'vant/es/toast';
// The toast's own styles without Vant's icon font: the tick is the picture below.
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/toast/index.css';
import './toast-icon.css';
import type { UiService } from '../services';

/**
 * A transition name without styles: the loading toast shows at once, fully opaque. Faded in,
 * its text would first be painted at opacity 0, which the browser does not count as content,
 * so a launch screen showing only that toast would report no contentful paint at all.
 */
const NO_FADE = 'van-toast-at-once';

/**
 * A toast's mask: a clear layer over the screen that takes every tap while the toast shows.
 * Vant's own (`forbidClick`) marks the body with a class whose `*` rule restyles every element
 * of the document each time it comes and goes: on a list paged to 1,000 rows, a frame of some
 * 150 ms at 4× CPU slow-down whenever a page is asked for. The layer leaves at once, so taps
 * work again the moment the toast closes.
 */
const MASK = { overlay: true, overlayClass: 'toast-mask', overlayStyle: { background: 'transparent', animationDuration: '0s' } };

/** The success tick, drawn as Vant's "success" glyph is (white, on the toast's dark ground). */
export const TICK =
  "data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'%3E%3Cpath d='M4 12.5l5.2 5.2L20 7' fill='none' stroke='%23fff' stroke-width='2.2' stroke-linecap='round' stroke-linejoin='round'/%3E%3C/svg%3E";

export function createWebUi(): UiService {
  let seq = 0;
  let shown: number | undefined;
  return {
    toast({ title, icon = 'success', duration = 1500, mask = false }) {
      const handle = ++seq;
      shown = handle;
      showToast({
        message: title,
        type: icon === 'loading' ? 'loading' : icon === 'success' ? 'success' : 'text',
        ...(icon === 'success' ? { icon: TICK } : {}),
        duration,
        ...(mask ? MASK : {}),
        loadingType: 'spinner',
        ...(icon === 'loading' ? { transition: NO_FADE } : {}),
        onClose: () => {
          if (shown === handle) shown = undefined;
        },
      });
      return handle;
    },
    hideToast(handle) {
      if (handle !== undefined && handle !== shown) return;
      shown = undefined;
      closeToast();
    },
    showLoading(title = '加载中') {
      shown = ++seq;
      showToast({ message: title, type: 'loading', duration: 0, ...MASK, loadingType: 'spinner', transition: NO_FADE });
    },
    hideLoading() {
      shown = undefined;
      closeToast();
    },
    modal({ title = '', content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      // The dialog takes the focus; once answered it goes back to where it is now.
      const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      return import('./dialog').then(
        ({ askDialog }) =>
          askDialog(
            {
              title,
              message: content,
              showCancelButton: showCancel,
              confirmButtonText: confirmText,
              cancelButtonText: cancelText,
              confirmButtonColor: '#576B95',
            },
            before,
          ),
        // The dialog's code could not be fetched (offline before it was ever loaded): the
        // browser's own dialog still asks.
        () => (showCancel ? window.confirm(`${title}\n${content}`.trim()) : (window.alert(`${title}\n${content}`.trim()), true)),
      );
    },
  };
}
