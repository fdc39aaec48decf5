/**
 * The engine's rules for a current item that stops coming (a network loss, a stall): how long
 * without progress counts as a stall, when the source is fetched again, when it is given up.
 */

/** What went wrong with a source, as far as the backend can tell. */
export type AudioFault =
  /** The network failed or the source stopped coming: fetch it again later. */
  | 'network'
  /** The server refused it (404, 403, 410): fetched again a few times, then skipped. */
  | 'refused'
  /** It came, but cannot be played: skipped at once. */
  | 'decode';

/** No progress for this long while the item should play is a stall (WebKit reports none). */
export const STALL_MS = 4_000;
/** After a network fault the source is fetched again after these waits, then every last one. */
export const RETRY_MS = [1_000, 2_000, 4_000, 8_000, 15_000] as const;
/** A refused source is asked again sooner: three refusals and it is skipped. */
export const REFUSED_RETRY_MS = [500, 1_000] as const;
export const REFUSALS_TO_SKIP = 3;
/**
 * Told the network is back, the item goes on this far before the place reached: the browser
 * still holds what was just played, so it is heard again at once while the rest comes (Chromium
 * plays a fetched-again source only from its first whole 32 KB block, 1.75 s at 150 kbit/s).
 */
export const LEAD_IN_S = 0.4;
/** An item that has not come back this long after its first fault is skipped. */
export const GIVE_UP_MS = 120_000;

/** The wait before retry number `attempt` (0 the first) of a fault of `kind`. */
export function retryDelay(kind: AudioFault, attempt: number): number {
  const table: readonly number[] = kind === 'refused' ? REFUSED_RETRY_MS : RETRY_MS;
  return table[Math.min(attempt, table.length - 1)];
}

/** The toasts the engine shows through its `notify` option. */
export const SKIPPED_TEXT = '无法播放，已跳过';
export const NOTHING_PLAYABLE_TEXT = '当前列表无法播放';
