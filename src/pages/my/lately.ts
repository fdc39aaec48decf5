/** The songs the user played lately, newest first: reloaded in place on every show; a tap plays the loaded list. */
import { defineLibrarySongs } from '@/playback/library-songs';

export default defineLibrarySongs({ api: 'api/sundry/songsRecentlyLog' }, 'recentlyPlayed');
