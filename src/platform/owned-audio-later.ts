/**
 * The kept songs' store, fetched once the page is up (`when`): nothing of it serves the first
 * screen, so its code stays out of the start. Until it has come a song plays from the network
 * (no local address), nothing counts as kept, and what is asked of it (keep, a play, the
 * settings) is handed over as soon as it is there.
 */
import type { OwnedAudio } from './owned-audio';

export function ownedAudioLater(load: () => Promise<OwnedAudio>, when: (start: () => void) => void): OwnedAudio {
  let store: OwnedAudio | undefined;
  let attached: Parameters<OwnedAudio['attach']>[0] | undefined;
  const loaded = new Promise<OwnedAudio>((resolve) =>
    when(() =>
      load().then(
        (s) => {
          if (attached) s.attach(attached);
          store = s;
          resolve(s);
        },
        // Not this run (its code could not be fetched): songs play from the network.
        (err: unknown) => console.error('[owned-audio] not loaded', err),
      ),
    ),
  );
  const later = (step: (s: OwnedAudio) => void) => (store ? step(store) : void loaded.then(step));
  return {
    ready: loaded.then((s) => s.ready),
    attach(options) {
      attached = options;
      store?.attach(options);
    },
    localAddress: (song) => store?.localAddress(song),
    isKept: (id) => store?.isKept(id) ?? false,
    keptSongs: () => store?.keptSongs() ?? [],
    keep: (song) => later((s) => s.keep(song)),
    played: (song) => later((s) => s.played(song)),
    summary: () => store?.summary() ?? { count: 0, bytes: 0 },
    mobileData: () => store?.mobileData() ?? false,
    setMobileData: (on) => later((s) => s.setMobileData(on)),
    clear: () => loaded.then((s) => s.clear()),
    removeAccount: (account) => loaded.then((s) => s.removeAccount(account)),
    onChange(listener) {
      let off: (() => void) | undefined;
      let stopped = false;
      later((s) => {
        if (!stopped) off = s.onChange(listener);
      });
      return () => {
        stopped = true;
        off?.();
      };
    },
    idle: () => loaded.then((s) => s.idle()),
  };
}
