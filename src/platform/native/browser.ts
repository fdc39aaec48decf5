/** External browser (Capacitor Browser), clipboard (Capacitor Clipboard), picture picker (Capacitor Camera). */
import { Browser } from '@capacitor/browser';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Clipboard } from '@capacitor/clipboard';
import type { BrowserService, ClipboardService, PickerService } from '../services';
import { isWebAddress } from '../web/browser';

/**
 * `open` is fire and forget: the caller gets no promise, so a failure shows up in the console and
 * nowhere else.
 */
export function createNativeBrowser(): BrowserService {
  return {
    open(url) {
      if (!isWebAddress(url)) return;
      Browser.open({ url: url.trim() }).catch((err: unknown) => console.error('[browser] could not open', err));
    },
  };
}

export function createNativeClipboard(): ClipboardService {
  return {
    async setText(text) {
      try {
        // The await keeps a rejected write inside this try, which turns it into false.
        await Clipboard.write({ string: text });
        return true;
      } catch {
        return false;
      }
    },
  };
}

/**
 * `fetchFile` turns the photo's web view address into a Blob; tests pass their own to avoid a real
 * request.
 */
export function createNativePicker(fetchFile: (url: string) => Promise<Blob> = (u) => fetch(u).then((r) => r.blob())): PickerService {
  return {
    async pickImage() {
      try {
        // The camera or the photo library, as the user chooses; the system asks for the permission.
        const photo = await Camera.getPhoto({
          source: CameraSource.Prompt,
          resultType: CameraResultType.Uri,
          quality: 90,
          correctOrientation: true,
          promptLabelHeader: '选择图片',
          promptLabelPhoto: '从相册选择',
          promptLabelPicture: '拍照',
          promptLabelCancel: '取消',
        });
        if (!photo.webPath) return null;
        // A failed fetch lands in the catch below too, so the caller gets null rather than a
        // rejection.
        const file = await fetchFile(photo.webPath);
        // A format of "png" names the file photo.png; an empty one falls back to photo.jpeg.
        return { file, fileName: `photo.${photo.format || 'jpeg'}`, previewUrl: photo.webPath };
      } catch (err) {
        // Cancelled, or the permission refused: nothing picked.
        console.warn('[picker] nothing picked', err);
        return null;
      }
    },
  };
}
