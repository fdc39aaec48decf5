/**
 * Buying a paid song that plays only as a trial: the order (WeChat Pay, balance or points), the
 * payment, and `getinfo`, which fetches the song again and puts the full version in place of the
 * trial at the same queue position. The player offers all three ways through its pay layer; the
 * shared-song and test player screens reuse the WeChat Pay road (`pay_song`) and `getinfo`.
 */
import { toRaw } from 'vue';
import type { AppContext } from '@/shell/app-context';
import type { QueueItem } from '@/shell/queue-item';
import type { PayType } from '@/net/api/order';
import { keepBought } from './owned-screens';
import { songDetail } from './song-detail';

/** The pay layer's choices (`fangshi`): 1 WeChat Pay, 2 balance, 3 points. */
export type PayWay = 1 | 2 | 3;

/** `paytype` of the order call for each way to pay. */
export const PAYTYPE: Record<PayWay, PayType> = { 1: 3, 2: 5, 3: 4 };

/** Success toast of the balance and points ways; WeChat Pay says "支付成功" too. */
const PAID_TOAST: Record<PayWay, string> = { 1: '支付成功', 2: '支付成功', 3: '兑换成功' };

/** Milliseconds between the success toast and fetching the bought song. */
export const RELOAD_DELAY = 1000;

/** The order call's `device`: 1 on Android, 2 on any other platform. */
export function orderDevice(app: AppContext): 1 | 2 {
  return app.isAndroid() ? 1 : 2;
}

export interface PurchaseOptions {
  /** The screen's copy of the queue. */
  queue: () => readonly QueueItem[];
  /** The queue position of the song being bought (the engine's or the screen's current index). */
  index: () => number;
}

export interface Purchase {
  /** Orders with WeChat Pay and pays; on success the bought song replaces the trial. */
  pay_song(): void;
  /** Orders with balance or points (or WeChat Pay) for the song at the current position. */
  order(way: PayWay): void;
  /** Fetches the song again and plays its full version at the same position. */
  getinfo(): void;
}

export function createPurchase(app: AppContext, options: PurchaseOptions): Purchase {
  const current = () => {
    const index = options.index();
    const item = options.queue()[index];
    return item ? { index, id: item.id } : undefined;
  };

  const getinfoFor = (index: number, id: QueueItem['id']) => {
    songDetail(app, id, { back: true }, (song) => {
      const src = song.audio_location;
      if (typeof src !== 'string' || !src) return;
      const queue = toRaw(options.queue()).map((it) => toRaw(it));
      // The queue may have been replaced while the order ran; never load a stale one over it.
      if (!queue[index] || String(queue[index].id) !== String(id)) return;
      queue[index] = { ...queue[index], is_price: 2, src };
      // Not stored under `songlist`: the stored list keeps the trial until it is loaded again.
      app.engine.load(queue);
      app.engine.play(index);
      keepBought(app, queue[index]);
    });
  };

  const later = (index: number, id: QueueItem['id']) => setTimeout(() => getinfoFor(index, id), RELOAD_DELAY);

  const order = (way: PayWay) => {
    const song = current();
    if (!song) return;
    app.request({
      api: 'api/orders/create',
      data: { id: song.id, device: orderDevice(app), paytype: PAYTYPE[way] },
      success(res) {
        const data = res.data;
        if (way !== 1) {
          app.platform.ui.toast({ title: PAID_TOAST[way], icon: 'success' });
          later(song.index, song.id);
          return;
        }
        if (Number(data?.is_status) === 1) {
          // Already the user's: no payment step, no toast.
          getinfoFor(song.index, song.id);
          return;
        }
        let paying: Promise<boolean>;
        try {
          paying = app.platform.wechat.pay(data?.payInfo);
        } catch {
          return;
        }
        void paying.then(
          (paid) => {
            if (!paid) return;
            app.platform.ui.toast({ title: PAID_TOAST[1], icon: 'success' });
            later(song.index, song.id);
          },
          // A failed or cancelled payment shows nothing; the song stays a trial.
          () => {},
        );
      },
    });
  };

  return {
    pay_song: () => order(1),
    order,
    getinfo() {
      const song = current();
      if (song) getinfoFor(song.index, song.id);
    },
  };
}

/** The player's pay layer fields. */
export interface PayLayerState {
  show_pay: boolean;
  fangshi: PayWay;
  is_score_bonus: number;
  is_score: number;
}

/**
 * The player's pay layer: opened by the trial line, the chosen way kept between openings.
 * Confirming toggles play/pause first (a playing trial pauses, a paused one resumes), then orders.
 */
export function payLayer(app: AppContext, state: PayLayerState, purchase: Purchase) {
  return {
    pay_song_click() {
      state.show_pay = true;
    },
    fsclick(way: PayWay) {
      const w = Number(way);
      if (w === 1 || w === 2 || w === 3) state.fangshi = w;
    },
    close_pay() {
      state.show_pay = false;
    },
    confirm_pay() {
      state.show_pay = false;
      app.engine.toggle();
      purchase.order(state.fangshi);
    },
  };
}
