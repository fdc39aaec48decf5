/** Mounts the sandbox pay sheet on demand and removes it once answered. */
import { createApp } from 'vue';
import PaySheet from './PaySheet.vue';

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
  const host = document.createElement('div');
  document.body.appendChild(host);
  let finish!: (a: PayAnswer) => void;
  let ended = false;
  const answer = new Promise<PayAnswer>((resolve) => (finish = resolve));
  const end = (a: PayAnswer) => {
    if (ended) return;
    ended = true;
    sheet.unmount();
    host.remove();
    finish(a);
  };
  const sheet = createApp(PaySheet, { amount: formatFee(options.totalFee), confirm: options.confirm, onDone: end });
  sheet.mount(host);
  return { answer, dismiss: () => end('cancel') };
}
