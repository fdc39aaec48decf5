/** Every recommended musician, paged; a tap opens the singer. */
import { defineLinkList } from '@/shell/link-list';
import type { SingerRecord } from '@/net/api/catalogue';

export default defineLinkList<SingerRecord>('api/index/recommendMusician', '/pages/singer/index');
