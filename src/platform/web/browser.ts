import type { BrowserService, ClipboardService, PickerService } from '../services';

/** Only web addresses leave the app; any other scheme could start something on the phone. */
export function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\//i.test(url.trim());
}

export function createWebBrowser(): BrowserService {
  return {
    open(url) {
      if (!isWebAddress(url)) return;
      window.open(url.trim(), '_blank', 'noopener,noreferrer');
    },
  };
}

export function createWebClipboard(): ClipboardService {
  return {
    async setText(text) {
      try {
        await navigator.clipboard.writeText(text);
        return true;
      } catch {
        // Older browsers and insecure origins: fall back to a hidden text area.
        const area = document.createElement('textarea');
        area.value = text;
        area.style.position = 'fixed';
        area.style.opacity = '0';
        document.body.appendChild(area);
        area.select();
        const ok = document.execCommand('copy');
        area.remove();
        return ok;
      }
    },
  };
}

export function createWebPicker(): PickerService {
  return {
    pickImage() {
      return new Promise((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.onchange = () => {
          const file = input.files?.[0];
          resolve(file ? { file, fileName: file.name, previewUrl: URL.createObjectURL(file) } : null);
        };
        // A closed picker reports "cancel" (Chromium 113+, Firefox 91+, Safari 16.4+); without it
        // the caller would wait for a picture forever.
        input.addEventListener('cancel', () => resolve(null));
        input.click();
      });
    },
  };
}
