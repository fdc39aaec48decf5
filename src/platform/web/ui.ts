/** Toasts and dialogs drawn by Vant. One toast is shown at a time; a new one replaces the old. */
import { closeToast, showDialog, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import type { UiService } from '../services';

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
        duration,
        forbidClick: mask,
        loadingType: 'spinner',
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
      showToast({ message: title, type: 'loading', duration: 0, forbidClick: true, loadingType: 'spinner' });
    },
    hideLoading() {
      shown = undefined;
      closeToast();
    },
    modal({ title = '', content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      return showDialog({
        title,
        message: content,
        showCancelButton: showCancel,
        confirmButtonText: confirmText,
        cancelButtonText: cancelText,
        confirmButtonColor: '#576B95',
      }).then(
        () => true,
        () => false,
      );
    },
  };
}
