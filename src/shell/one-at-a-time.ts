import type { AppContext } from './app-context';
import type { ParamsOf, PostApi } from '@/net/api/endpoints';

/**
 * The guard of a control that sends: a second tap while its call is on its way sends nothing.
 * `start` answers false while a road is running; `end` opens it again. A road that ends by leaving
 * the screen never calls `end`, so the screen stays shut until it goes.
 */
export function oneAtATime() {
  let busy = false;
  const guard = {
    start(): boolean {
      if (busy) return false;
      busy = true;
      return true;
    },
    end(): void {
      busy = false;
    },
    /**
     * Runs `send` unless a road is running. `send` answers the request client's promise of a call;
     * the guard opens again when it settles, unless `done()` answers true by then (the screen is
     * on its way out after a success).
     */
    run(send: () => Promise<void>, done: () => boolean): void {
      if (!guard.start()) return;
      void send().then(() => {
        if (!done()) guard.end();
      });
    },
  };
  return guard;
}

export type OneAtATime = ReturnType<typeof oneAtATime>;

/** A post that ends in a success tick and, a moment later, the screen's next step. */
export interface PostThenStep {
  /** What the request client sends. */
  api: PostApi;
  data: Record<string, unknown>;
  /** The tick toast's text. */
  tick: string;
  /** The wait between the tick and `next`. */
  delay: number;
  /** The step after the tick: back, or a reload. Answers true when the control may send again. */
  next(): boolean | void;
}

/**
 * The sending road of a form: one post at a time; on success the tick, then `next` after its
 * delay. The control stays shut from the tap until `next` has run (so a tap during the tick sends
 * nothing); a refusal opens it at once. `cancel` drops a pending step when the screen closes.
 */
export function postThenStep(app: AppContext) {
  const guard = oneAtATime();
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    post({ api, data, tick, delay, next }: PostThenStep): void {
      let sent = false;
      guard.run(
        () =>
          app.request({
            api,
            data: data as ParamsOf<PostApi>,
            success: () => {
              sent = true;
              app.platform.ui.toast({ title: tick, icon: 'success' });
              clearTimeout(timer);
              timer = setTimeout(() => {
                if (next()) guard.end();
              }, delay);
            },
          }),
        () => sent,
      );
    },
    cancel(): void {
      clearTimeout(timer);
    },
  };
}
