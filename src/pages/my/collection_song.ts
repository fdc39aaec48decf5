/** The songs the user collected: reloaded in place on every show; a tap plays the loaded list. */
import { defineLibrarySongs } from '@/playback/library-songs';

export default defineLibrarySongs({ api: 'api/sundry/collectList', data: { type: 0 } }, 'collectedSongs');
