/** Every playlist, paged; a tap opens the playlist. */
import { defineLinkList } from '@/shell/link-list';
import type { PlaylistRecord } from '@/net/api/song';

export default defineLinkList<PlaylistRecord>('api/index/playlist', '/pages/sheet/index');
