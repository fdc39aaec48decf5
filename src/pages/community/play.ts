/**
 * The video feed opened by the search and singer screens and by share links
 * (`?id=…&isshare=1`, whose close button restarts at home).
 */
import { definePage } from '@/shell/page';
import { feedState, videoFeed } from '@/playback/video-feed';

export default definePage({ state: feedState, setup: videoFeed });
