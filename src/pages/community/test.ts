/**
 * The video feed the video tab opens (`?index=` the tapped video). The same feed as
 * `pages/community/play`, sized to the window's width as well as its height.
 */
import { definePage } from '@/shell/page';
import { feedState, videoFeed } from '@/playback/video-feed';

export default definePage({
  state: () => ({ ...feedState(), windowWidth: 100 }),
  setup(scope) {
    const feed = videoFeed(scope);
    const system = scope.app.platform.system;
    let stopResize: (() => void) | undefined;
    return {
      ...feed,
      open(query) {
        scope.state.windowWidth = system.windowWidth();
        stopResize = system.onResize(() => (scope.state.windowWidth = system.windowWidth()));
        feed.open?.(query);
      },
      close() {
        stopResize?.();
        feed.close?.();
      },
    };
  },
});
