/**
 * The mini player bar (`tabFooter`) of the home and My tabs. It keeps nothing of its own: the
 * host screen passes its copies of the engine's state, and the bar shows the current item and
 * drives the engine.
 */
import type { AppContext } from '@/shell/app-context';
import { firstSingerName, type QueueItem } from '@/shell/queue-item';
import { PLAYER } from './start';

export interface MiniBarInputs {
  audiolist: readonly QueueItem[];
  playIndex: number;
  paused: boolean;
  /** Passed in by the host, not shown. */
  playinfo?: unknown;
}

export interface MiniBarView {
  /** False while the queue is empty (or the index names no item): the bar is not drawn. */
  visible: boolean;
  cover: string;
  title: string;
  /** The first singer's nickname; '' for an item without `singer_list`. */
  singer: string;
  /** The play icon while paused, else the pause icon. */
  icon: 'play' | 'pause';
}

export function miniBarView(inputs: MiniBarInputs): MiniBarView {
  const list = Array.isArray(inputs.audiolist) ? inputs.audiolist : [];
  const item = list[inputs.playIndex];
  return {
    visible: !!item,
    cover: item?.coverImgUrl ?? '',
    title: item?.title ?? '',
    singer: firstSingerName(item),
    icon: inputs.paused ? 'play' : 'pause',
  };
}

export interface MiniBarActions {
  /** Plays item `playIndex`: for the current item this toggles playing and paused. */
  play_song(): void;
  next_song(): void;
  /** Opens the player on what is playing; nothing restarts. */
  letgo(): void;
}

export function miniBarActions(app: AppContext, inputs: () => MiniBarInputs): MiniBarActions {
  return {
    play_song() {
      app.engine.play(inputs().playIndex);
    },
    next_song() {
      app.engine.step(1);
    },
    letgo() {
      void app.nav.push(PLAYER);
    },
  };
}
