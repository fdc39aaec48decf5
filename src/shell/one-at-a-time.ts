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
