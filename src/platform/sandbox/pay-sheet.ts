/**
 * Mounts the sandbox pay sheet on demand and removes it once answered. The sheet's code is fetched
 * only when a payment is made, so it adds nothing to what the app loads at start.
 */
import { createApp, type App } from 'vue';

export type PayAnswer = 'paid' | 'failed' | 'cancel';

/** An amount in cents as the sheet shows it: "￥x.xx"; "￥—" when the order carries no amount. */
export function formatFee(cents: unknown): string {
  const n = typeof cents === 'string' && cents.trim() !== '' ? Number(cents) : typeof cents === 'number' ? cents : NaN;
  if (!Number.isInteger(n) || n < 0) return '￥—';
  return `￥${Math.floor(n / 100)}.${String(n % 100).padStart(2, '0')}`;
}

export interface PaySheetHandle {
  answer: Promise<PayAnswer>;
  /** Takes the sheet away as cancelled (a newer payment replaces it). */
  dismiss(): void;
}

export function showPaySheet(options: { totalFee: unknown; confirm: () => Promise<boolean> }): PaySheetHandle {
  let finish!: (a: PayAnswer) => void;
  let ended = false;
  let host: HTMLElement | undefined;
  let sheet: App | undefined;
  const answer = new Promise<PayAnswer>((resolve) => (finish = resolve));
  const end = (a: PayAnswer) => {
    if (ended) return;
    ended = true;
    sheet?.unmount();
    host?.remove();
    finish(a);
  };
  import('./PaySheet.vue').then(
    ({ default: PaySheet }) => {
      // Dismissed while its code was on its way: nothing to show.
      if (ended) return;
      host = document.createElement('div');
      document.body.appendChild(host);
      sheet = createApp(PaySheet, { amount: formatFee(options.totalFee), confirm: options.confirm, onDone: end });
      sheet.mount(host);
    },
    // The sheet could not be fetched (offline): the payment fails, as a refused one would.
    () => end('failed'),
  );
  return { answer, dismiss: () => end('cancel') };
}
