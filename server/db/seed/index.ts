/*
 * Fills an empty database with a repeatable music catalogue and, for the demo size, with accounts
 * that have a past. All rows are written in one transaction and all random picks come from one
 * generator, so the order of the draws is part of the result. Settings, singers and categories go
 * in first, then albums, songs and what points at them, and accounts come after the catalogue.
 * Rows refer to each other by ids counted from 1, which is why parents are written before
 * children. Balances and points move through the ledger functions, and income is recorded once the
 * orders exist.
 */
import { seedComments } from '../comments';
import type { Db } from '../index';
import { recordIncome } from '../income';
import { changeMoney, changeScore } from '../money';
import { dayOf, parseDay, previousDay } from '../time';
import { splitWithdrawal } from '../withdrawals';
import { makeLyrics } from './lyrics';
import { Rng } from './rng';
import {
  ACTIVITY_CATEGORY_NAMES, ALBUM_TITLES, BIOS, CATEGORY_NAMES, HOT_WORDS, NAME_HEAD, NAME_MID,
  NAME_TAIL, PLAYLIST_TITLES, RANKING_TITLES, SONG_PATTERNS, VIDEO_CATEGORY_NAMES,
  VIP_CATEGORY_NAMES, WORDS,
} from './words';

/**
 * The deterministic catalogue: the same ids, titles, prices and lyrics on every run (only the
 * times follow the clock, so "this month" always has data). Picture and audio addresses are
 * stored as paths below the public origin ("media/cover/song/7.svg"); replies make them absolute.
 *
 * Rules that tests and screens can rely on, for song n (ids from 1):
 * - paid when n % 4 === 2 (a quarter of the songs), price 1.00 + (n % 9) yuan;
 *   of those, buyable with points when n % 8 === 2, at 100 points per yuan;
 * - two singers when n % 5 === 0, else one;
 * - `allow_downloads` when n % 3 === 0; `is_apply_vip` when n % 10 === 7;
 * - `lyrics3` (IPA) empty when n % 6 === 5;
 * - "官方推荐" when n % 7 === 1.
 */
export interface SeedSize {
  /**
   * At least 1 wherever albums, songs or videos are made: their singer is found with a remainder
   * by this number, and a remainder by 0 is NaN. Two or more are needed for the songs that have
   * two singers.
   */
  singers: number;
  songs: number;
  albums: number;
  playlists: number;
  rankings: number;
  /**
   * At least 1 when there are songs, since each song takes a category by remainder. The same holds
   * for vipCategories, used by songs with an even id, and for the video and activity categories
   * with their own rows.
   */
  categories: number;
  vipCategories: number;
  videoCategories: number;
  videos: number;
  activityCategories: number;
  activities: number;
  notices: number;
  /** demo accounts with history (collections, purchases, ledgers, withdrawals …) */
  withHistory: boolean;
}

/**
 * The history written for this size names fixed ids: songs up to 42, playlists up to 8, videos up
 * to 15 and activities up to 8. Shrinking a count below these leaves the listener's collections
 * and likes pointing at rows that do not exist.
 */
export const DEMO_SIZE: SeedSize = {
  singers: 30, songs: 200, albums: 15, playlists: 20, rankings: 5, categories: 6, vipCategories: 3,
  videoCategories: 4, videos: 40, activityCategories: 3, activities: 20, notices: 5, withHistory: true,
};

/** The small catalogue of the server tests */
export const TEST_SIZE: SeedSize = {
  singers: 4, songs: 12, albums: 2, playlists: 3, rankings: 2, categories: 2, vipCategories: 2,
  videoCategories: 2, videos: 6, activityCategories: 2, activities: 4, notices: 3, withHistory: false,
};

/**
 * Songs 2, 6, 10, 14 … are the paid ones. The price, the points rule and the fifth ranking all
 * build on this test.
 */
export const songIsPaid = (n: number) => n % 4 === 2;
/**
 * In cents, from 100 to 900 for a paid song and 0 for a free one. Song 6 costs 100 + 6 * 100 =
 * 700; song 10 costs 100 + 1 * 100 = 200, because 10 % 9 is 1.
 */
export const songPriceCents = (n: number) => (songIsPaid(n) ? 100 + (n % 9) * 100 : 0);
/**
 * A number that leaves 2 when divided by 8 also leaves 2 when divided by 4, so a points song is
 * always a paid song too. Songs 2 and 10 qualify, song 6 does not.
 */
export const songIsScore = (n: number) => n % 8 === 2;
/** points price: 100 points per yuan */
export const songScore = (n: number) => (songIsScore(n) ? songPriceCents(n) : 0);
/**
 * Song 5 has two singers and song 6 has one; the song loop in seed picks who they are.
 */
export const songSingerCount = (n: number) => (n % 5 === 0 ? 2 : 1);

/** The video files made by scripts/make-videos.sh, kept under server/media/videos/ */
export const VIDEO_FILES = ['clip1.mp4', 'clip2.mp4', 'clip3.mp4', 'clip4.mp4'];

/** Demo accounts; sign in to them in the sandbox with these open ids (type 0). */
export const DEMO_ACCOUNTS = [
  { openid: 'sandbox-demo-listener', nickname: '演示听众', mobile: '13800138000', money: 10000, score: 5000, belonger: 1, firm: 0 },
  { openid: 'sandbox-demo-firm', nickname: 'Quorli音乐经纪', mobile: '13900139000', money: 2000, score: 300, belonger: 0, firm: 1 },
  { openid: 'sandbox-demo-new', nickname: '新用户', mobile: '', money: 0, score: 0, belonger: 0, firm: 0 },
] as const;

/** Listeners behind the demo's sales (open ids `seed-buyer-N`, not on the sandbox sheet) */
const BACKGROUND_BUYERS = 12;

/**
 * The id in the path must be the row's own id, so tables whose ids the database assigns get their
 * pictures in a later UPDATE.
 */
const cover = (kind: string, id: number) => `media/cover/${kind}/${id}.svg`;

/**
 * Each kind is also a key of ACTIVITY_ABOUT. A new kind needs its sentence there, or the texts
 * would show "undefined"; the Record type does not make the compiler report a missing key.
 */
const ACTIVITY_KINDS = ['音乐会', '歌唱比赛', '采风活动', '公益行', '节日联欢', '新歌发布会'];
const ACTIVITY_PLACES = ['村寨文化广场', '县城民族文化宫', '火塘音乐厅', '湖畔草坪', '非遗传习所'];
const ACTIVITY_TIMES = ['本周六晚八点', '火把节当天下午', '每月第一个周日', '下周五晚七点半', '农历十月初一'];
const ACTIVITY_ABOUT: Record<string, string> = {
  音乐会: '月琴、口弦与合唱同台，免费入场。',
  歌唱比赛: '母语原创与翻唱两个组别，线上报名。',
  采风活动: '随歌手走进村寨，记录老人们的古歌。',
  公益行: '为山区学校送去乐器和音乐课。',
  节日联欢: '篝火、酒歌和达体舞，一起热闹到深夜。',
  新歌发布会: '新专辑首唱，现场签售。',
};

/** An activity's body as the editors write it (the screen shows the title above it): paragraphs, its picture, a list. */
function activityBody(title: string, kind: string, place: string, when: string, i: number): string {
  // Only the singing contest lists prizes; the other kinds get the steps for taking part, so every
  // body has exactly one list.
  const prize = kind === '歌唱比赛'
    ? '<h4>奖项设置</h4><ul><li>金奖一名：月琴一把及录音棚录制一首单曲</li><li>银奖两名：平台积分 5000</li><li>优秀奖十名：平台积分 1000</li></ul>'
    : '<h4>参与方式</h4><ol><li>在本页点赞，关注活动动态</li><li>分享给好友，邀请家人一起来</li><li>当天凭手机号签到入场</li></ol>';
  return `<p><strong>时间：</strong>${when}</p><p><strong>地点：</strong>${place}</p>`
    + `<p>${ACTIVITY_ABOUT[kind]}本次活动由Quorli族基地与当地文化站共同举办，欢迎带上孩子和老人一起参加。</p>`
    + `<img src="media/cover/activity/${i}.svg" alt="${title}">`
    + prize
    + '<blockquote>温馨提示：山区早晚温差大，请注意保暖；活动如遇天气变化将在本页另行通知。</blockquote>';
}

/**
 * Must run before the accounts: the demo withdrawals read their charge and tax rates back from
 * this table.
 */
function settings(db: Db): void {
  // REPLACE lets a key that already has a row take the value given here instead of failing on a
  // duplicate.
  const put = db.prepare('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)');
  // The table holds text, so numbers are written as strings and the check-in points as JSON. The
  // points for days 1 to 3 (5, 10, 15) are repeated as literals in the demo streak and have to
  // change together with it.
  const values: Record<string, string> = {
    start_image: 'media/cover/start/1.svg',
    ad_switch: '0',
    contact_weChat: 'media/cover/kefu/1.svg',
    registration_protocol:
      '<h3>Quorli族基地用户注册协议</h3><p>欢迎使用Quorli族基地。注册即表示你同意遵守本协议。</p>' +
      '<p>一、你应当使用真实的手机号码绑定账号，并妥善保管登录凭证。</p>' +
      '<p>二、平台上的音乐作品受著作权保护，付费歌曲购买后仅限本人收听。</p>' +
      '<p>三、本服务为沙箱演示环境，所有支付均为模拟，不产生真实扣费。</p>',
    privacy_agreement:
      '<h3>隐私协议</h3><p>我们只收集提供服务所必需的信息：昵称、头像、手机号码以及播放和购买记录。</p>' +
      '<p>我们不会向第三方出售你的个人信息。你可以随时联系客服删除账号。</p>',
    score_exchange_money: '100',
    signin: JSON.stringify({ 1: 5, 2: 10, 3: 15, 4: 20, 5: 25, 6: 30, 7: 35, 8: 50 }),
    withdraw_statement:
      '1. 单次提现金额不低于1元；\n2. 提现将在3个工作日内到账；\n3. 平台按比例收取手续费并代扣税费。',
    withdraw_service_charge: '5',
    withdraw_taxes: '6',
  };
  for (const [k, v] of Object.entries(values)) put.run(k, v);
}

/** Fills an empty database. `now` fixes the clock for the relative times. */
export function seed(db: Db, size: SeedSize = DEMO_SIZE, now = Math.floor(Date.now() / 1000)): void {
  // The fixed seed is what makes runs equal. Each draw moves the generator on, so adding, removing
  // or reordering one changes every random value after it.
  const rng = new Rng(20240315);
  const day = 86400;
  // The transaction function is built and called at once. If any insert throws, everything is
  // rolled back and no half-filled catalogue remains.
  db.transaction(() => {
    settings(db);

    // singers
    const insSinger = db.prepare(
      `INSERT INTO singers (id, nickname, avatar, bio, introduce, is_recommend, sort, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Names already given out, so that no two singers share one.
    const usedNames = new Set<string>();
    for (let i = 1; i <= size.singers; i++) {
      let name = '';
      // Draws again until the name is new. It ends only while the three name lists give more
      // combinations than there are singers.
      do {
        name = rng.pick(NAME_HEAD) + rng.pick(NAME_MID) + rng.pick(NAME_TAIL);
      } while (usedNames.has(name));
      usedNames.add(name);
      const bio = rng.pick(BIOS);
      const introduce =
        i % 6 === 0
          ? ''
          : `<p><strong>${name}</strong>，${bio}。</p><p>代表作品多取材于村寨生活，曾在火把节音乐会上演出。</p>`;
      // The first 60 percent, rounded up, are recommended: 18 of 30, or 3 of 4 (2.4 rounded up).
      // Higher ids joined later, singer 1 being 399 days old, so the count has to stay below 400
      // for times in the past.
      insSinger.run(i, name, cover('singer', i), bio, introduce, i <= Math.ceil(size.singers * 0.6) ? 1 : 0, i, now - (400 - i) * day);
    }

    // categories
    const insNamed = (table: string, names: readonly string[], count: number) => {
      const st = db.prepare(`INSERT INTO ${table} (id, name, sort) VALUES (?, ?, ?)`);
      // Names start over when count exceeds the list, so a large size gives repeated names under
      // different ids.
      for (let i = 1; i <= count; i++) st.run(i, names[(i - 1) % names.length], i);
    };
    insNamed('categories', CATEGORY_NAMES, size.categories);
    insNamed('vip_categories', VIP_CATEGORY_NAMES, size.vipCategories);
    insNamed('video_categories', VIDEO_CATEGORY_NAMES, size.videoCategories);
    insNamed('activity_categories', ACTIVITY_CATEGORY_NAMES, size.activityCategories);

    // albums, each by one singer
    const insAlbum = db.prepare(
      `INSERT INTO albums (id, title, thumbnail, description, singer_id, sort, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    for (let i = 1; i <= size.albums; i++) {
      // Album 1 goes to singer 1, album 2 to singer 2, and so on, starting again at 1 when the
      // singers run out.
      const singer = ((i - 1) % size.singers) + 1;
      insAlbum.run(
        i, ALBUM_TITLES[(i - 1) % ALBUM_TITLES.length], cover('album', i),
        `<p>《${ALBUM_TITLES[(i - 1) % ALBUM_TITLES.length]}》收录了${rng.int(6, 12)}首原创作品。</p><p><em>录制于山间的木屋。</em></p>`,
        singer, i, now - (300 - i * 5) * day,
      );
    }

    // songs
    const insSong = db.prepare(
      `INSERT INTO songs (id, title, thumbnail, duration, price_cents, is_score, score, allow_downloads,
         is_apply_vip, lyrics, lyrics2, lyrics3, album_id, category_id, vip_category_id, is_recommend,
         hits, sort, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insSongSinger = db.prepare('INSERT INTO song_singers (song_id, singer_id, sort) VALUES (?, ?, ?)');
    // Titles used so far; the loop below tries to avoid them and falls back to a number when it
    // cannot.
    const titles = new Set<string>();
    for (let n = 1; n <= size.songs; n++) {
      let title = '';
      // A bounded search, unlike the one for singer names: after 20 taken titles it gives up and
      // keeps the last one, so a short word list cannot hang the seed.
      for (let tries = 0; tries < 20; tries++) {
        const a = rng.pick(WORDS);
        let b = rng.pick(WORDS);
        // The same word twice would make a poor title, so the second becomes its neighbour in the
        // list, wrapping from the last word to the first. This costs no extra draw.
        if (b === a) b = WORDS[(WORDS.indexOf(a) + 1) % WORDS.length];
        title = rng.pick(SONG_PATTERNS)(a, b);
        if (!titles.has(title)) break;
      }
      // True only when all 20 tries failed. The song's own number then makes the title unique.
      if (titles.has(title)) title = `${title}（${n}）`;
      titles.add(title);
      // Between 60 and 120 seconds: song 1 gets 60 + 37 = 97, song 2 gets 60 + 74 % 61 = 73. It is
      // computed rather than drawn, so it does not depend on the generator.
      const duration = 60 + ((n * 37) % 61);
      const singers = [((n - 1) % size.singers) + 1];
      // Seven places after the first singer: with 30 singers, song 5 has singers 5 and 12.
      if (songSingerCount(n) === 2) singers.push(((n + 6) % size.singers) + 1);
      // Seven places on is the same singer again when there are exactly 7, so the second moves to
      // the next one. For a song with one singer, singers[1] is undefined and the test is false.
      if (singers[1] === singers[0]) singers[1] = (singers[0] % size.singers) + 1;
      // Every third song stands alone without an album. With 15 albums, song 4 belongs to album 4
      // and song 16 to album 1.
      const album = size.albums > 0 && n % 3 !== 0 ? ((n - 1) % size.albums) + 1 : null;
      const credits = `作词：${rng.pick(NAME_HEAD)}${rng.pick(NAME_MID)} 作曲：${rng.pick(NAME_HEAD)}${rng.pick(NAME_TAIL)}`;
      const ly = makeLyrics(rng, duration, credits, n % 6 !== 5);
      // The VIP category goes to even songs only and is counted over them: with three categories,
      // songs 2, 4, 6 and 8 get 1, 2, 3 and 1. Hits are scattered below 5000 by a multiplication,
      // 2919 for song 1. Songs are half a day apart and the last one is dated now.
      insSong.run(
        n, title, cover('song', n), duration, songPriceCents(n), songIsScore(n) ? 1 : 0, songScore(n),
        n % 3 === 0 ? 1 : 0, n % 10 === 7 ? 1 : 0, ly.lyrics, ly.lyrics2, ly.lyrics3, album,
        ((n - 1) % size.categories) + 1, n % 2 === 0 ? ((n / 2 - 1) % size.vipCategories) + 1 : null,
        n % 7 === 1 ? 1 : 0, (n * 7919) % 5000, n, now - (size.songs - n) * day / 2,
      );
      // The position becomes the sort value, so the first singer has sort 0. The search for
      // earning songs in seedAccounts relies on this to find whose firm counts.
      singers.forEach((s, i) => insSongSinger.run(n, s, i));
    }

    // playlists: official ones, public; with 8–15 songs each
    const insPlaylist = db.prepare(
      `INSERT INTO playlists (id, user_id, title, thumbnail, description, is_public, hits, sort, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insPlSong = db.prepare(
      'INSERT OR IGNORE INTO playlist_songs (playlist_id, song_id, sort, created_at) VALUES (?, ?, ?, ?)',
    );
    const songIds = Array.from({ length: size.songs }, (_, i) => i + 1);
    // A null user_id marks these as official; the listener's own playlist further down carries a
    // user id.
    for (let i = 1; i <= size.playlists; i++) {
      const t = PLAYLIST_TITLES[(i - 1) % PLAYLIST_TITLES.length];
      insPlaylist.run(i, null, t, cover('playlist', i), `${t}：编辑精心挑选的Quorli族好歌。`, 1, rng.int(100, 9000), i, now - (200 - i) * day);
      // The sample is capped by the number of songs, which matters for the test size: 12 songs
      // cannot fill a list of 15. The drawn order is kept as the sort value.
      rng.sample(songIds, Math.min(size.songs, rng.int(8, 15))).forEach((s, k) => insPlSong.run(i, s, k, now - day));
    }

    // rankings
    const insRank = db.prepare('INSERT INTO ranking_types (id, title, thumbnail, sort) VALUES (?, ?, ?, ?)');
    const insRankSong = db.prepare('INSERT INTO ranking_songs (ranking_id, song_id, sort) VALUES (?, ?, ?)');
    for (let i = 1; i <= size.rankings; i++) {
      insRank.run(i, RANKING_TITLES[(i - 1) % RANKING_TITLES.length], cover('ranking', i), i);
      // The fifth ranking holds paid songs only. A catalogue with fewer than five rankings never
      // reaches this case.
      const pool = i === 5 ? songIds.filter(songIsPaid) : songIds;
      rng.sample(pool, Math.min(pool.length, 20)).forEach((s, k) => insRankSong.run(i, s, k));
    }

    // banners: every site has one banner of each jump type
    const insBanner = db.prepare(
      `INSERT INTO banners (site, title, image, jump_type, jump_url, appid, sort) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // Gives the id a banner opens, as text. For site 2 and type 1 with 200 songs it is (14 + 1) %
    // 200 + 1 = 16, so sites point at different rows. Math.max keeps an empty table from causing a
    // remainder by 0. Type 6 opens no row of ours: it gets an empty target and an appid instead.
    const target = (type: number, k: number): string => {
      const pick = (count: number) => String(((k * 7 + type) % Math.max(count, 1)) + 1);
      switch (type) {
        case 1: return pick(size.songs);
        case 2: return pick(size.singers);
        case 3: return pick(size.playlists);
        case 4: return pick(size.albums);
        case 5: return pick(size.activities);
        default: return '';
      }
    };
    // Indexed by jump type, which starts at 1; the first entry only holds place 0.
    const bannerTitles = ['', '新歌首发', '人气歌手', '精选歌单', '新专辑', '精彩活动', '小程序'];
    // Five sites with six types make 30 banners. Their ids come from the database, so the image
    // stays empty until the UPDATE below.
    for (let site = 0; site <= 4; site++) {
      for (let type = 1; type <= 6; type++) {
        insBanner.run(site, bannerTitles[type], '', type, target(type, site), type === 6 ? 'wx0000sandbox0000' : '', type);
      }
    }
    // banner pictures name the banner's own id
    db.prepare(`UPDATE banners SET image = 'media/cover/banner/' || id || '.svg'`).run();

    const insHot = db.prepare('INSERT INTO hot_words (word, sort) VALUES (?, ?)');
    HOT_WORDS.forEach((w, i) => insHot.run(w, i));

    // videos
    const insVideo = db.prepare(
      `INSERT INTO videos (id, category_id, singer_id, title, thumbnail, file, shares, hits, base_likes, sort, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (let i = 1; i <= size.videos; i++) {
      const a = rng.pick(WORDS);
      // Every ninth video has no singer. The files are reused in turn, so video 5 plays clip1.mp4
      // again. Videos are a day apart, the newest dated now.
      insVideo.run(
        i, ((i - 1) % size.videoCategories) + 1, i % 9 === 0 ? null : ((i * 3) % size.singers) + 1,
        `${a}·${rng.pick(['现场', '舞蹈', '花絮', '教学', '合唱', '独白'])}`, cover('video', i),
        VIDEO_FILES[(i - 1) % VIDEO_FILES.length], rng.int(0, 300), rng.int(100, 20000), rng.int(0, 800), i,
        now - (size.videos - i) * day,
      );
    }

    // activities
    const insAct = db.prepare(
      `INSERT INTO activities (id, category_id, title, image, about, content, hits, base_likes, sort, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Place and time are taken once per activity and used in both the short text and the body, so
    // the two agree. Activity 1 gets the second place and the fourth time, and both lists start
    // over after five.
    for (let i = 1; i <= size.activities; i++) {
      const a = rng.pick(WORDS);
      const kind = rng.pick(ACTIVITY_KINDS);
      const title = `${a}${kind}`;
      const place = ACTIVITY_PLACES[i % ACTIVITY_PLACES.length];
      const when = ACTIVITY_TIMES[(i * 3) % ACTIVITY_TIMES.length];
      insAct.run(
        i, ((i - 1) % size.activityCategories) + 1, title, cover('activity', i),
        `${when}，${place}，${ACTIVITY_ABOUT[kind]}`,
        activityBody(title, kind, place, when, i),
        rng.int(50, 5000), rng.int(0, 300), i, now - (size.activities - i) * 2 * day,
      );
    }

    // notices; the second one is the account-cancellation notice (My screen "注销账号")
    const insNotice = db.prepare('INSERT INTO notices (id, title, image, content, sort, created_at) VALUES (?, ?, ?, ?, ?, ?)');
    // Position decides the id, so a new notice belongs at the end; inserting one earlier would
    // move the cancellation notice away from id 2.
    const notices = [
      ['平台上线公告', '<p>Quorli族基地正式上线，欢迎大家收听、分享家乡的音乐。</p>'],
      ['注销账号说明', '<p>如需注销账号，请联系客服并提供绑定的手机号码。注销后购买记录、积分和余额将无法恢复。</p>'],
      ['火把节活动预告', '<p>火把节期间签到积分翻倍，更有新歌首发。</p>'],
      ['付费歌曲说明', '<p>付费歌曲可试听30秒，购买后可收听完整版。</p>'],
      ['系统维护通知', '<p>本周日凌晨2点至4点进行系统维护。</p>'],
    ];
    for (let i = 1; i <= size.notices; i++) {
      const [t, c] = notices[(i - 1) % notices.length];
      // Here id 1 is the newest, one day old, the reverse of songs and videos.
      insNotice.run(i, t, cover('notice', i), c, i, now - i * day);
    }

    // Placed after the catalogue because it links singers and songs to users. It goes on with the
    // same generator, so changing its draws leaves the catalogue as it was.
    seedAccounts(db, size, rng, now);
    if (size.withHistory) seedComments(db, now);
  })();
}

/** Demo accounts, their ledgers and their history. */
function seedAccounts(db: Db, size: SeedSize, rng: Rng, now: number): void {
  const day = 86400;
  const insUser = db.prepare(
    `INSERT INTO users (id, platform, openid, nickname, avatar, mobile, is_belonger, brokerage_firm, created_at)
     VALUES (?, 'wechat', ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Ids are given explicitly as 1, 2 and 3. Later statements write 1 for the listener and 2 for
  // the firm as literals, so the order of DEMO_ACCOUNTS must not change.
  DEMO_ACCOUNTS.forEach((a, i) => {
    const id = i + 1;
    const joined = now - 90 * day;
    insUser.run(id, a.openid, a.nickname, cover('user', id), a.mobile, a.belonger, a.firm, joined);
    // The opening balance is a ledger row, not a column value in the INSERT, so that balance and
    // ledger sum agree. An account starting with nothing gets no row.
    if (a.money > 0) changeMoney(db, id, a.money, { memo: '演示账户初始余额', ref: 'seed', at: joined });
    if (a.score > 0) changeScore(db, id, a.score, { memo: '演示账户初始积分', ref: 'seed', at: joined });
  });
  // the firm manages the first singers; the listener is attributor of every 5th song
  db.prepare('UPDATE singers SET firm_user_id = 2 WHERE id <= ?').run(Math.ceil(size.singers / 5));
  // Songs 1, 6, 11 … belong to the listener. Of these the paid ones are 6, 26, 46 …, and they are
  // what fills the listener's income.
  db.prepare('UPDATE songs SET belonger_user_id = 1 WHERE id % 5 = 1').run();
  // The small catalogue stops here, with accounts, opening balances and ownership but no orders.
  if (!size.withHistory) return;

  const listener = 1;
  const paid = Array.from({ length: size.songs }, (_, i) => i + 1).filter((n) => n % 4 === 2);
  // purchases with their orders: WeChat Pay (no balance change) and balance (with ledger rows)
  const insOrder = db.prepare(
    `INSERT INTO orders (order_no, user_id, song_id, paytype, device, amount_cents, score, status, created_at, paid_at)
     VALUES (?, ?, ?, ?, 1, ?, 0, 1, ?, ?)`,
  );
  const insPurchase = db.prepare('INSERT INTO purchases (user_id, song_id, order_id, created_at) VALUES (?, ?, ?, ?)');
  const insBuyer = db.prepare(
    `INSERT INTO users (platform, openid, nickname, avatar, mobile, created_at) VALUES ('wechat', ?, ?, '', '', ?)`,
  );
  // The listener buys songs 2, 6, 10 and 14, ten to seven days ago. Even positions pay by WeChat
  // (3), odd ones from the balance (5), so songs 6 and 14 take 700 + 600 = 1300 cents. The order
  // goes in first because both the ledger reference and the purchase need its id.
  paid.slice(0, 4).forEach((song, k) => {
    const t = now - (10 - k) * day;
    const price = 100 + (song % 9) * 100;
    const paytype = k % 2 === 0 ? 3 : 5;
    const order = insOrder.run(`SEED${String(song).padStart(8, '0')}`, listener, song, paytype, price, t, t);
    if (paytype === 5) changeMoney(db, listener, -price, { memo: '购买歌曲', ref: `order:${order.lastInsertRowid}`, at: t });
    insPurchase.run(listener, song, order.lastInsertRowid, t);
  });
  // other listeners' paid orders this month and last month, for the income screens: each by a
  // background buyer who had not bought that song yet, with its purchase, as a payment makes them
  const buyers = Array.from({ length: BACKGROUND_BUYERS }, (_, k) =>
    Number(insBuyer.run(`seed-buyer-${k + 1}`, `乐迷${k + 1}`, now - 60 * day).lastInsertRowid),
  );
  db.prepare("UPDATE users SET avatar = 'media/cover/user/' || id || '.svg' WHERE openid LIKE 'seed-buyer-%'").run();
  const insOther = db.prepare(
    `INSERT INTO orders (order_no, user_id, song_id, paytype, device, amount_cents, score, status, created_at, paid_at)
     VALUES (?, ?, ?, 3, 1, ?, 0, 1, ?, ?)`,
  );
  // How many background buyers each song has so far.
  const buyersOf = new Map<number, number>();
  // Makes a paid order and its purchase together. The count k picks the next buyer in a circle of
  // 12, so one song gets no buyer twice: song 6 goes to buyers[6], then buyers[7], and after 12
  // sales the function returns without writing. Adding the song id spreads first sales over
  // different buyers.
  const buy = (orderNo: string, song: number, t: number) => {
    const k = buyersOf.get(song) ?? 0;
    if (k >= buyers.length) return; // every background buyer has this song already
    buyersOf.set(song, k + 1);
    const buyer = buyers[(song + k) % buyers.length];
    const order = insOther.run(orderNo, buyer, song, songPriceCents(song), t, t);
    insPurchase.run(buyer, song, order.lastInsertRowid, t);
  };
  // With 50 paid songs, steps of 5 reach 10 of them, three times each. The times go back less than
  // 56 days, after the buyers joined 60 days ago.
  for (let k = 0; k < 30; k++) {
    const song = paid[(k * 5) % paid.length];
    const t = now - rng.int(0, 55) * day - rng.int(0, day - 1);
    buy(`SEEDX${String(k).padStart(7, '0')}`, song, t);
  }
  // orders of the songs that earn the firm and the attributor something, this month and last
  // month, so both income screens have rows in either range
  const monthStart = parseDay(`${dayOf(now).slice(0, 8)}01`)!;
  // A song earns through its attributor or through the firm of its first singer, the one with the
  // lowest sort. A firm behind the second singer does not count here.
  const earning = db
    .prepare(
      `SELECT s.id FROM songs s WHERE s.price_cents > 0 AND (s.belonger_user_id IS NOT NULL OR
         (SELECT g.firm_user_id FROM song_singers ss JOIN singers g ON g.id = ss.singer_id
          WHERE ss.song_id = s.id ORDER BY ss.sort LIMIT 1) IS NOT NULL) ORDER BY s.id`,
    )
    .all() as Array<{ id: number }>;
  let seq = 0;
  earning.forEach(({ id: song }, k) => {
    // The first time lies between the start of the month and now, spread evenly; dividing by
    // length + 1 keeps even the last song's before now. The second lies 1 to 20 days and an hour
    // before the month began.
    const times = [
      monthStart + Math.floor(((now - monthStart) * (k + 1)) / (earning.length + 1)),
      monthStart - (1 + (k % 20)) * day - 3600,
    ];
    // One to three more sales last month, depending on k: for k = 2 they are 3, 10 and 17 days
    // before the month began. 25 days at most keeps them inside even the shortest month.
    for (let c = 0; c <= k % 3; c++) times.push(monthStart - (1 + ((k + c * 7) % 25)) * day);
    for (const t of times) {
      buy(`SEEDI${String(++seq).padStart(7, '0')}`, song, t);
    }
  });
  // every paid order of the seed earns its firm and attributor, as a payment does
  for (const o of db.prepare('SELECT id FROM orders WHERE status = 1 ORDER BY id').all() as Array<{ id: number }>) {
    // Covers the listener's orders as well as the background ones. A paid order added to the seed
    // has to be inserted above this loop to earn anything.
    recordIncome(db, o.id);
  }

  const insCollect = db.prepare('INSERT OR IGNORE INTO collect_songs (user_id, song_id, created_at) VALUES (?, ?, ?)');
  for (let k = 1; k <= 14; k++) insCollect.run(listener, k * 3, now - k * 3600);
  const insCollectPl = db.prepare('INSERT OR IGNORE INTO collect_playlists (user_id, playlist_id, created_at) VALUES (?, ?, ?)');
  for (let k = 1; k <= Math.min(4, size.playlists); k++) insCollectPl.run(listener, k * 2, now - k * 3600);
  const insPlay = db.prepare('INSERT OR IGNORE INTO play_log (user_id, song_id, times, played_at) VALUES (?, ?, ?, ?)');
  // With 200 songs this runs from song 12 to song 199 without a repeat, the latest play half an
  // hour ago.
  for (let k = 1; k <= 18; k++) insPlay.run(listener, (k * 11) % size.songs + 1, rng.int(1, 9), now - k * 1800);

  // a user-made playlist
  const pl = db
    .prepare(
      `INSERT INTO playlists (user_id, title, thumbnail, description, is_public, sort, created_at)
       VALUES (?, '我的最爱', 'media/cover/song/3.svg', '', 0, 0, ?)`,
    )
    .run(listener, now - 5 * day);
  // These songs are also among the listener's collected ones, and the playlist's picture is the
  // cover of its first song. The playlist id comes from the insert above, as it was not given by
  // hand.
  const insPlSong = db.prepare('INSERT INTO playlist_songs (playlist_id, song_id, sort, created_at) VALUES (?, ?, ?, ?)');
  [3, 6, 9, 12].forEach((s, k) => insPlSong.run(pl.lastInsertRowid, s, k, now - 5 * day));

  // check-ins: a three-day streak ending yesterday
  const insSign = db.prepare('INSERT INTO signins (user_id, day, successions, score, created_at) VALUES (?, ?, ?, ?, ?)');
  let d = previousDay(dayOf(now));
  const streak: string[] = [];
  for (let k = 0; k < 3; k++) {
    // The days are found backwards from yesterday and put in front, so the list runs from oldest
    // to newest and streak[2] is yesterday.
    streak.unshift(d);
    d = previousDay(d);
  }
  streak.forEach((sd, k) => {
    const pts = [5, 10, 15][k];
    // each at 09:00 of its own day, the check-in and its points row alike
    const at = parseDay(sd)! + 9 * 3600;
    insSign.run(listener, sd, k + 1, pts, at);
    changeScore(db, listener, pts, { memo: `签到第${k + 1}天`, ref: `signin:${sd}`, at });
  });
  // The user row repeats what the last check-in row says, so both must be changed together if the
  // streak gets longer.
  db.prepare('UPDATE users SET signin_successions = 3, last_signin_day = ? WHERE id = ?').run(streak[2], listener);

  // points exchanged for money once
  changeScore(db, listener, -1000, { memo: '积分兑换余额', ref: 'exchange', at: now });
  // At 100 points per yuan, 1000 points are 10 yuan, that is 1000 cents, which is why both ledgers
  // carry the same number.
  changeMoney(db, listener, 1000, { memo: '积分兑换余额', ref: 'exchange', at: now });

  // withdrawals: one paid out, one in progress, one refused (its amount returned)
  const insW = db.prepare(
    `INSERT INTO withdrawals (user_id, account, money_cents, taxes_cents, charge_cents, actual_cents, status, image, memo, created_at, handled_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const rate = (key: string) => (db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string }).value;
  // Status 1 is paid out, 0 in progress, -1 refused. A handled request is closed one day after it
  // was made, so `ago` must be at least 1 for those to stay in the past. The row is written first,
  // since the ledger reference contains its id.
  const withdraw = (user: number, account: 'user' | 'firm', cents: number, status: -1 | 0 | 1, ago: number) => {
    const { charge, tax, net } = splitWithdrawal(cents, rate('withdraw_service_charge'), rate('withdraw_taxes'));
    const t = now - ago * day;
    const w = insW.run(
      user, account, cents, tax, charge, net, status,
      status === -1 ? 'media/cover/notice/2.svg' : '', status === -1 ? '收款账户信息有误，请核对后重新提交' : '',
      t, status === 0 ? null : t + day,
    );
    // The full amount leaves the account when the request is made, whatever the status.
    changeMoney(db, user, -cents, { memo: '提现', ref: `withdraw:${w.lastInsertRowid}`, at: t }, account);
    // A refusal adds a second row with the same reference instead of deleting the first: -500 and
    // +500 sum to 0.
    if (status === -1) changeMoney(db, user, cents, { memo: '提现被拒绝，退回', ref: `withdraw:${w.lastInsertRowid}`, at: t + day }, account);
  };
  withdraw(listener, 'user', 2000, 1, 20);
  withdraw(listener, 'user', 1000, 0, 2);
  withdraw(listener, 'user', 500, -1, 6);
  // The firm's account needs this income before the withdrawals below, which take 20000 + 10000 +
  // 5000 cents from it.
  changeMoney(db, 2, 88800, { memo: '经纪公司收益结算', ref: 'seed', at: now - 40 * day }, 'firm');
  withdraw(2, 'firm', 20000, 1, 30);
  withdraw(2, 'firm', 10000, 0, 3);
  withdraw(2, 'firm', 5000, -1, 8);

  const insFollow = db.prepare('INSERT OR IGNORE INTO follows (user_id, singer_id, created_at) VALUES (?, ?, ?)');
  // The product is taken before the remainder: with 30 singers this follows 5, 9, 13, 17, 21 and
  // 25.
  for (let k = 1; k <= 6; k++) insFollow.run(listener, k * 4 % size.singers + 1, now - k * day);
  const insVLike = db.prepare('INSERT OR IGNORE INTO video_likes (user_id, video_id, created_at) VALUES (?, ?, ?)');
  for (let k = 1; k <= 5; k++) insVLike.run(listener, k * 3, now - k * day);
  const insALike = db.prepare('INSERT OR IGNORE INTO activity_likes (user_id, activity_id, created_at) VALUES (?, ?, ?)');
  for (let k = 1; k <= 4; k++) insALike.run(listener, k * 2, now - k * day);

  const insFb = db.prepare('INSERT INTO feedback (user_id, value, reply_content, created_at, replied_at) VALUES (?, ?, ?, ?, ?)');
  insFb.run(listener, '希望增加更多母语童谣。', '感谢建议，童谣专区正在筹备中。', now - 9 * day, now - 8 * day);
  // Still unanswered: an empty reply goes with a null reply time.
  insFb.run(listener, '歌词能否放大一些？', '', now - 2 * day, null);

  const insComment = db.prepare('INSERT INTO comments (song_id, user_id, value, created_at) VALUES (?, ?, ?, ?)');
  const lines = ['听哭了，想家了', '月琴的声音太美了', '循环了一整天', '支持原创！', '阿妈也喜欢这首'];
  for (let s = 1; s <= Math.min(size.songs, 10); s++) {
    // The listener and the firm take turns: song 1 gets users 2, 1, 2. The age in hours is s * 3 +
    // k, so song 1 uses 3 to 5 and song 2 uses 6 to 8, and no two of these comments share a time.
    for (let k = 0; k < 3; k++) insComment.run(s, 1 + ((s + k) % 2), lines[(s + k) % lines.length], now - (s * 3 + k) * 3600);
  }
}
