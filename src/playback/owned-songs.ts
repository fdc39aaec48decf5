/**
 * Which songs are kept on the phone and when: the full audio of every song the signed-in listener
 * owns (`is_price` 2, bought with money or points), once it has played to its end and right after
 * its purchase; never a trial clip. The engine plays a kept copy in place of the network address
 * (the store's lookup, `src/platform/owned-audio.ts`); a play moves it last in the eviction order.
 */
import type { AppContext } from '@/shell/app-context';
import type { QueueItem } from '@/shell/queue-item';

/** The engine subscriber key of the keeping. */
export const OWNED_KEY = 'owned-songs';

/** Said once a run, when the phone has no room for another song. */
export const STORAGE_FULL_TEXT = '存储空间不足，离线歌曲暂停保存';

/** The signed-in account, or null: a kept song plays only for the account that owns it. */
export function signedInAccount(app: AppContext): string | null {
  const user = app.keys.userInfo.read();
  if (!user || !user.token) return null;
  const id = user.user_id ?? user.id;
  return id === undefined || id === null || id === '' ? null : String(id);
}

export function keepOwnedSongs(app: AppContext): void {
  const owned = app.platform.owned;
  if (!owned) return;
  owned.attach({
    account: () => signedInAccount(app),
    full: () => app.platform.ui.toast({ title: STORAGE_FULL_TEXT, icon: 'none' }),
  });
  const item = (index: number): QueueItem | undefined => app.engine.state().audiolist[index];
  app.engine.on('playing', OWNED_KEY, ({ index }) => {
    const song = item(index);
    if (song) owned.played(song);
  });
  app.engine.on('ended', OWNED_KEY, ({ index }) => {
    const song = item(index);
    if (song) owned.keep(song);
  });
}
