/** Every album, paged; a tap opens the album. */
import { defineLinkList } from '@/shell/link-list';
import type { AlbumRecord } from '@/net/api/catalogue';

export default defineLinkList<AlbumRecord>('api/index/albumsList', '/pages/album/index');
