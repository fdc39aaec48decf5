/** What a reduced player (the shared-song screen, the test player) draws, at rest before a song loads. */
import type { PlayInfo } from '@/platform/audio';
import type { QueueItem } from '@/shell/queue-item';
import type { LyricLine } from './lyrics';

export function reducedPlayerState() {
  return {
    playinfo: {} as PlayInfo,
    audiolist: [] as QueueItem[],
    playIndex: 0,
    paused: true,
    rotate: 0,
    lyricList: [] as LyricLine[],
    scrollTop: 0,
    currentLyricIndex: 0,
    lyricShow: false,
    CustomBar: 50,
  };
}
