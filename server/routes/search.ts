import type { SearchAllResult, SearchType } from '../../src/net/api/catalogue';
import type { Rows } from '../../src/net/api/envelope';
import type { SearchQuery } from '../db/search';
import type { ApiPlugin } from '../http/api';
import { ok } from '../http/envelope';
import { type Params, kindParam } from '../http/params';

/** How many results of each kind the combined search answers */
export const SEARCH_ALL_EACH = 5;

/** Longest search text accepted */
const KEY_MAX = 100;

/**
 * Search: hot words, one kind paged (`api/index/search`) and every kind at once
 * (`api/index/searchAll`); how texts match is `server/db/search.ts`'s.
 */
export const searchRoutes: ApiPlugin = (api, { search }) => {
  const { find } = search;
  const text = (p: Params) => p.str('key', KEY_MAX).trim();

  api.public('api/index/hotSearch', () => {
    const data: Rows<string> = { rows: search.hot() };
    return ok(data);
  });

  api.public('api/index/search', ({ p, viewer }) => {
    const type = kindParam<SearchType>(p, 'type', [0, 1, 2, 3, 4, 5]);
    const key = text(p);
    const { limit, offset } = p.page();
    // 5 is the combined kind, answered whole by api/index/searchAll; the screen sends it once
    // on open and shows nothing of these rows
    const rows = type === 5 ? [] : find[type]({ text: key, viewer: viewer?.id ?? null, limit, offset });
    return ok({ rows });
  });

  api.public('api/index/searchAll', ({ p, viewer }) => {
    const q: SearchQuery = { text: text(p), viewer: viewer?.id ?? null, limit: SEARCH_ALL_EACH, offset: 0 };
    const rows: SearchAllResult = {
      songs_list: find[0](q),
      singer_list: find[1](q),
      play_list: find[2](q),
      video_list: find[3](q),
      albums_list: find[4](q),
    };
    return ok({ rows });
  });
};
