/** The singers the user follows, paged; a tap opens the singer. */
import { defineLinkList } from '@/shell/link-list';
import type { FollowRow } from '@/net/api/library';

export default defineLinkList<FollowRow>('api/user/followList', '/pages/singer/index', { action: 0 });
