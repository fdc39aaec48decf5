/**
 * The kept songs' store as its own chunk, asked for once the page is up (`when`): nothing of it
 * serves the launch screen's picture, so its code stays out of the start-up code.
 * `ready` settles once it has come and read its index (or could not come): the engine waits for
 * it before a start looks up a kept copy (`sourceReady`), so a song tapped early still plays its
 * copy. Until then nothing counts as kept, and what is asked of it (keep, a play, the settings)
 * is handed over as soon as it is there.
 */
import type { OwnedAudio } from './owned-audio';

export function ownedAudioLater(load: () => Promise<OwnedAudio>, when: (start: () => void) => void): OwnedAudio {
  let store: OwnedAudio | undefined;
  let attached: Parameters<OwnedAudio['attach']>[0] | undefined;
  const loaded = new Promise<void>((resolve) => when(resolve))
    .then(load)
    .then((s) => {
      if (attached) s.attach(attached);
      store = s;
      return s;
    });
  const later = (step: (s: OwnedAudio) => void) => (store ? step(store) : void loaded.then(step, () => undefined));
  return {
    // Not this run (its code could not be fetched): songs play from the network.
    ready: loaded.then(
      (s) => s.ready,
      (err: unknown) => console.error('[owned-audio] not loaded', err),
    ),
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
