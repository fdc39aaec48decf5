/*
 * Answers short lists whole, without paging, from statements prepared once in the constructor.
 * Rows follow `sort`, with the id settling ties. Category rows go out as read, while banner
 * pictures pass through `media.abs` first.
 */
import type { BannerRecord, CategoryRecord } from '../../src/net/api/catalogue';
import type { MediaUrls } from '../media/urls';
import type { Db, SqlValue } from './index';

/** The catalogue's small fixed lists: banners by site, song categories, member categories. */
export class Catalogue {
  private readonly st;

  constructor(
    db: Db,
    private readonly media: MediaUrls,
  ) {
    this.st = {
      banners: db.prepare<[SqlValue], BannerRecord>('SELECT id, title, image, jump_type, jump_url, appid FROM banners WHERE site = ? ORDER BY sort, id'),
      categories: db.prepare<[], CategoryRecord>('SELECT id, name FROM categories ORDER BY sort, id'),
      vipCategories: db.prepare<[], CategoryRecord>('SELECT id, name FROM vip_categories ORDER BY sort, id'),
    };
  }

  banners(site: number): BannerRecord[] {
    // Copies each row and replaces only `image`; `jump_url` goes out as stored. A site without
    // banners gives an empty list.
    return this.st.banners.all(site).map((b) => ({ ...b, image: this.media.abs(b.image) }));
  }

  categories(): CategoryRecord[] {
    return this.st.categories.all();
  }

  vipCategories(): CategoryRecord[] {
    return this.st.vipCategories.all();
  }
}
