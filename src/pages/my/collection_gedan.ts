/** The playlists the user collected, paged; a tap opens the playlist. */
import { defineLinkList } from '@/shell/link-list';
import type { CollectedPlaylistRow } from '@/net/api/library';

export default defineLinkList<CollectedPlaylistRow>('api/sundry/collectList', '/pages/sheet/index', { type: 1 });
