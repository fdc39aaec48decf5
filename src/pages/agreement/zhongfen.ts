/**
 * The customer-service page in a web view filling the screen. Its address is a setting; only an
 * http(s) address is loaded, anything else leaves the screen showing that the page is unavailable.
 */
import { definePage } from '@/shell/page';

export function webAddress(text: string): string {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : '';
  } catch {
    return '';
  }
}

export default definePage({
  // `src`: the address loaded, '' when the setting is not a web address
  state: () => ({ src: '' }),
  setup({ app, state }) {
    return {
      open() {
        state.src = webAddress(app.settings.serviceUrl);
      },
    };
  },
});
