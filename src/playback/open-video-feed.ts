/**
 * Opening a video feed from a list: the list is stored under `videolist` as the server gave it
 * (the feed reads it whole, once, on open), then the feed is pushed at the tapped video. The video
 * tab opens the native-rendered copy of the feed; search and the singer screen the web one.
 */
import { toRaw } from 'vue';
import type { AppContext } from '@/shell/app-context';
import type { VideoRecord } from '@/net/api/video';

export type VideoFeedScreen = '/pages/community/play' | '/pages/community/test';

export function openVideoFeed(
  app: AppContext,
  list: readonly VideoRecord[],
  index: number,
  screen: VideoFeedScreen = '/pages/community/play',
): void {
  // Screens pass their reactive lists; the plain records under them are what is stored.
  app.keys.videolist.write(toRaw(list) as VideoRecord[]);
  void app.nav.push(`${screen}?index=${index}`);
}
