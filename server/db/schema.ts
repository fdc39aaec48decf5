/**
 * Migrations of the database, applied in order at start. `PRAGMA user_version` holds the
 * number of migrations applied; a migration is never edited once it has landed — add a new one.
 *
 * Conventions: times are whole seconds since 1970 (`*_at`), money is whole cents
 * (`*_cents`), points are whole numbers; a flag is 0 or 1.
 */
export const MIGRATIONS: readonly string[] = [
  /* 1: the whole data model */ `
  CREATE TABLE settings (
    key   TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  -- accounts of app users
  CREATE TABLE users (
    id              INTEGER PRIMARY KEY,
    platform        TEXT NOT NULL CHECK (platform IN ('wechat','mini','apple')),
    openid          TEXT NOT NULL,
    unionid         TEXT NOT NULL DEFAULT '',
    nickname        TEXT NOT NULL DEFAULT '',
    avatar          TEXT NOT NULL DEFAULT '',
    mobile          TEXT NOT NULL DEFAULT '',
    money_cents     INTEGER NOT NULL DEFAULT 0 CHECK (money_cents >= 0),
    score           INTEGER NOT NULL DEFAULT 0 CHECK (score >= 0),
    -- attributor: earns from the songs attributed to them
    is_belonger     INTEGER NOT NULL DEFAULT 0,
    -- brokerage firm: earns from the songs of its singers; has its own balance
    brokerage_firm  INTEGER NOT NULL DEFAULT 0,
    firm_money_cents INTEGER NOT NULL DEFAULT 0 CHECK (firm_money_cents >= 0),
    -- who invited this user (api/user/popularize), set once
    inviter_id      INTEGER REFERENCES users(id),
    invited_at      INTEGER,
    -- check-in streak
    signin_successions INTEGER NOT NULL DEFAULT 0,
    last_signin_day TEXT NOT NULL DEFAULT '',
    created_at      INTEGER NOT NULL,
    UNIQUE (platform, openid)
  );
  CREATE UNIQUE INDEX users_mobile ON users(mobile) WHERE mobile <> '';

  -- sign-in tokens, kept as SHA-256 hashes only
  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    last_seen_at INTEGER NOT NULL
  );
  CREATE INDEX tokens_user ON tokens(user_id);

  -- SMS codes, kept as HMAC hashes only
  CREATE TABLE sms_codes (
    id         INTEGER PRIMARY KEY,
    mobile     TEXT NOT NULL,
    event      TEXT NOT NULL,
    code_hash  TEXT NOT NULL,
    tries      INTEGER NOT NULL DEFAULT 0,
    used       INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sms_codes_mobile ON sms_codes(mobile, created_at);

  -- musicians; followed by users; upload videos
  CREATE TABLE singers (
    id           INTEGER PRIMARY KEY,
    nickname     TEXT NOT NULL,
    avatar       TEXT NOT NULL,
    bio          TEXT NOT NULL DEFAULT '',
    -- markup
    introduce    TEXT NOT NULL DEFAULT '',
    is_recommend INTEGER NOT NULL DEFAULT 0,
    -- the brokerage firm (a user) the singer belongs to
    firm_user_id INTEGER REFERENCES users(id),
    sort         INTEGER NOT NULL DEFAULT 0,
    created_at   INTEGER NOT NULL
  );

  -- song categories of the member tab (api/index/category, songs type 5)
  CREATE TABLE categories (
    id   INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );

  -- member categories (api/index/vipCategory, songs type 6)
  CREATE TABLE vip_categories (
    id   INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE albums (
    id          INTEGER PRIMARY KEY,
    title       TEXT NOT NULL,
    thumbnail   TEXT NOT NULL,
    -- markup
    description TEXT NOT NULL DEFAULT '',
    singer_id   INTEGER REFERENCES singers(id),
    sort        INTEGER NOT NULL DEFAULT 0,
    created_at  INTEGER NOT NULL
  );

  CREATE TABLE songs (
    id              INTEGER PRIMARY KEY,
    title           TEXT NOT NULL,
    thumbnail       TEXT NOT NULL,
    -- length of the generated full audio, seconds
    duration        INTEGER NOT NULL,
    -- 0 for a free song
    price_cents     INTEGER NOT NULL DEFAULT 0 CHECK (price_cents >= 0),
    -- 1 when it can be bought with points, at score points
    is_score        INTEGER NOT NULL DEFAULT 0,
    score           INTEGER NOT NULL DEFAULT 0 CHECK (score >= 0),
    allow_downloads INTEGER NOT NULL DEFAULT 0,
    is_apply_vip    INTEGER NOT NULL DEFAULT 0,
    -- three lyric variants: lines separated by "<br>", each starting with a time tag
    lyrics          TEXT NOT NULL DEFAULT '',
    lyrics2         TEXT NOT NULL DEFAULT '',
    lyrics3         TEXT NOT NULL DEFAULT '',
    album_id        INTEGER REFERENCES albums(id),
    category_id     INTEGER REFERENCES categories(id),
    vip_category_id INTEGER REFERENCES vip_categories(id),
    -- "官方推荐" of the home screen (songs type 4)
    is_recommend    INTEGER NOT NULL DEFAULT 0,
    -- the attributor (a user) who earns from this song
    belonger_user_id INTEGER REFERENCES users(id),
    hits            INTEGER NOT NULL DEFAULT 0,
    sort            INTEGER NOT NULL DEFAULT 0,
    created_at      INTEGER NOT NULL
  );
  CREATE INDEX songs_album ON songs(album_id);
  CREATE INDEX songs_category ON songs(category_id);
  CREATE INDEX songs_vip_category ON songs(vip_category_id);
  CREATE INDEX songs_created ON songs(created_at DESC, id DESC);

  -- one or several singers per song, in order
  CREATE TABLE song_singers (
    song_id   INTEGER NOT NULL REFERENCES songs(id) ON DELETE CASCADE,
    singer_id INTEGER NOT NULL REFERENCES singers(id),
    sort      INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (song_id, singer_id)
  );
  CREATE INDEX song_singers_singer ON song_singers(singer_id, song_id);

  -- official playlists (user_id NULL) and user-made ones
  CREATE TABLE playlists (
    id          INTEGER PRIMARY KEY,
    user_id     INTEGER REFERENCES users(id) ON DELETE CASCADE,
    title       TEXT NOT NULL,
    thumbnail   TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    -- shown in the public playlist lists (api/index/playlist)
    is_public   INTEGER NOT NULL DEFAULT 0,
    hits        INTEGER NOT NULL DEFAULT 0,
    sort        INTEGER NOT NULL DEFAULT 0,
    created_at  INTEGER NOT NULL
  );
  CREATE INDEX playlists_user ON playlists(user_id, id);

  CREATE TABLE playlist_songs (
    playlist_id INTEGER NOT NULL REFERENCES playlists(id) ON DELETE CASCADE,
    song_id     INTEGER NOT NULL REFERENCES songs(id) ON DELETE CASCADE,
    sort        INTEGER NOT NULL DEFAULT 0,
    created_at  INTEGER NOT NULL,
    PRIMARY KEY (playlist_id, song_id)
  );

  CREATE TABLE ranking_types (
    id        INTEGER PRIMARY KEY,
    title     TEXT NOT NULL,
    thumbnail TEXT NOT NULL,
    sort      INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE ranking_songs (
    ranking_id INTEGER NOT NULL REFERENCES ranking_types(id) ON DELETE CASCADE,
    song_id    INTEGER NOT NULL REFERENCES songs(id) ON DELETE CASCADE,
    sort       INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (ranking_id, song_id)
  );

  -- banners by site: 0 home top, 1 home second, 2 member tab, 3 My tab, 4 activities tab
  CREATE TABLE banners (
    id        INTEGER PRIMARY KEY,
    site      INTEGER NOT NULL CHECK (site BETWEEN 0 AND 4),
    title     TEXT NOT NULL DEFAULT '',
    image     TEXT NOT NULL,
    -- 1 song, 2 singer, 3 playlist, 4 album, 5 activity, 6 WeChat mini program
    jump_type INTEGER NOT NULL CHECK (jump_type BETWEEN 1 AND 6),
    jump_url  TEXT NOT NULL DEFAULT '',
    appid     TEXT NOT NULL DEFAULT '',
    sort      INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX banners_site ON banners(site, sort);

  CREATE TABLE hot_words (
    id   INTEGER PRIMARY KEY,
    word TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE collect_songs (
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    song_id    INTEGER NOT NULL REFERENCES songs(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, song_id)
  );

  CREATE TABLE collect_playlists (
    user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    playlist_id INTEGER NOT NULL REFERENCES playlists(id) ON DELETE CASCADE,
    created_at  INTEGER NOT NULL,
    PRIMARY KEY (user_id, playlist_id)
  );

  -- recently played: one row per user and song, the latest play wins
  CREATE TABLE play_log (
    user_id   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    song_id   INTEGER NOT NULL REFERENCES songs(id) ON DELETE CASCADE,
    times     INTEGER NOT NULL DEFAULT 1,
    played_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, song_id)
  );
  CREATE INDEX play_log_recent ON play_log(user_id, played_at DESC);

  -- orders: paytype 3 WeChat Pay, 4 points, 5 balance; status 0 unpaid, 1 paid, 2 closed
  CREATE TABLE orders (
    id           INTEGER PRIMARY KEY,
    order_no     TEXT NOT NULL UNIQUE,
    user_id      INTEGER NOT NULL REFERENCES users(id),
    song_id      INTEGER NOT NULL REFERENCES songs(id),
    paytype      INTEGER NOT NULL CHECK (paytype IN (3,4,5)),
    -- 1 Android, 2 iOS, as the app sends it
    device       INTEGER NOT NULL DEFAULT 0,
    amount_cents INTEGER NOT NULL DEFAULT 0,
    score        INTEGER NOT NULL DEFAULT 0,
    status       INTEGER NOT NULL DEFAULT 0,
    prepay_id    TEXT NOT NULL DEFAULT '',
    created_at   INTEGER NOT NULL,
    paid_at      INTEGER
  );
  CREATE INDEX orders_user ON orders(user_id, id);
  CREATE INDEX orders_song_paid ON orders(song_id, status, paid_at);

  -- songs a user owns: written once, by the order that bought it
  CREATE TABLE purchases (
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    song_id    INTEGER NOT NULL REFERENCES songs(id),
    order_id   INTEGER NOT NULL REFERENCES orders(id),
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, song_id)
  );
  CREATE INDEX purchases_recent ON purchases(user_id, created_at DESC);

  -- every change of a balance: account 'user' (users.money_cents) or 'firm' (firm_money_cents)
  CREATE TABLE money_log (
    id           INTEGER PRIMARY KEY,
    user_id      INTEGER NOT NULL REFERENCES users(id),
    account      TEXT NOT NULL DEFAULT 'user' CHECK (account IN ('user','firm')),
    change_cents INTEGER NOT NULL,
    before_cents INTEGER NOT NULL,
    after_cents  INTEGER NOT NULL CHECK (after_cents >= 0),
    memo         TEXT NOT NULL,
    -- what caused it: 'order:<id>', 'exchange', 'withdraw:<id>', 'seed' …
    ref          TEXT NOT NULL DEFAULT '',
    created_at   INTEGER NOT NULL
  );
  CREATE INDEX money_log_user ON money_log(user_id, id DESC);

  -- every change of points
  CREATE TABLE score_log (
    id         INTEGER PRIMARY KEY,
    user_id    INTEGER NOT NULL REFERENCES users(id),
    change     INTEGER NOT NULL,
    before     INTEGER NOT NULL,
    after      INTEGER NOT NULL CHECK (after >= 0),
    memo       TEXT NOT NULL,
    ref        TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX score_log_user ON score_log(user_id, id DESC);

  -- daily check-ins; day is the calendar day (UTC+8) as YYYY-MM-DD
  CREATE TABLE signins (
    user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    day         TEXT NOT NULL,
    successions INTEGER NOT NULL,
    score       INTEGER NOT NULL,
    created_at  INTEGER NOT NULL,
    PRIMARY KEY (user_id, day)
  );

  -- withdrawals; status 0 in progress, 1 paid out, -1 refused (with image and memo)
  CREATE TABLE withdrawals (
    id           INTEGER PRIMARY KEY,
    user_id      INTEGER NOT NULL REFERENCES users(id),
    account      TEXT NOT NULL DEFAULT 'user' CHECK (account IN ('user','firm')),
    money_cents  INTEGER NOT NULL CHECK (money_cents > 0),
    taxes_cents  INTEGER NOT NULL,
    charge_cents INTEGER NOT NULL,
    actual_cents INTEGER NOT NULL,
    status       INTEGER NOT NULL DEFAULT 0 CHECK (status IN (-1,0,1)),
    image        TEXT NOT NULL DEFAULT '',
    memo         TEXT NOT NULL DEFAULT '',
    created_at   INTEGER NOT NULL,
    handled_at   INTEGER
  );
  CREATE INDEX withdrawals_user ON withdrawals(user_id, account, id DESC);

  CREATE TABLE follows (
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    singer_id  INTEGER NOT NULL REFERENCES singers(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, singer_id)
  );
  CREATE INDEX follows_singer ON follows(singer_id);

  CREATE TABLE video_categories (
    id   INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE videos (
    id          INTEGER PRIMARY KEY,
    category_id INTEGER NOT NULL REFERENCES video_categories(id),
    -- the uploader, a singer
    singer_id   INTEGER REFERENCES singers(id),
    title       TEXT NOT NULL,
    thumbnail   TEXT NOT NULL,
    -- file name under the video media folder
    file        TEXT NOT NULL,
    shares      INTEGER NOT NULL DEFAULT 0,
    hits        INTEGER NOT NULL DEFAULT 0,
    -- likes given by the seed on top of video_likes
    base_likes  INTEGER NOT NULL DEFAULT 0,
    sort        INTEGER NOT NULL DEFAULT 0,
    created_at  INTEGER NOT NULL
  );
  CREATE INDEX videos_category ON videos(category_id, sort, id);
  CREATE INDEX videos_singer ON videos(singer_id, id);

  CREATE TABLE video_likes (
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    video_id   INTEGER NOT NULL REFERENCES videos(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, video_id)
  );

  CREATE TABLE activity_categories (
    id   INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE activities (
    id          INTEGER PRIMARY KEY,
    category_id INTEGER NOT NULL REFERENCES activity_categories(id),
    title       TEXT NOT NULL,
    image       TEXT NOT NULL,
    about       TEXT NOT NULL DEFAULT '',
    -- markup
    content     TEXT NOT NULL DEFAULT '',
    hits        INTEGER NOT NULL DEFAULT 0,
    base_likes  INTEGER NOT NULL DEFAULT 0,
    sort        INTEGER NOT NULL DEFAULT 0,
    created_at  INTEGER NOT NULL
  );
  CREATE INDEX activities_category ON activities(category_id, sort, id);

  CREATE TABLE activity_likes (
    user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    activity_id INTEGER NOT NULL REFERENCES activities(id) ON DELETE CASCADE,
    created_at  INTEGER NOT NULL,
    PRIMARY KEY (user_id, activity_id)
  );

  CREATE TABLE notices (
    id         INTEGER PRIMARY KEY,
    title      TEXT NOT NULL,
    image      TEXT NOT NULL,
    -- markup
    content    TEXT NOT NULL,
    sort       INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE feedback (
    id            INTEGER PRIMARY KEY,
    user_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    value         TEXT NOT NULL,
    reply_content TEXT NOT NULL DEFAULT '',
    created_at    INTEGER NOT NULL,
    replied_at    INTEGER
  );
  CREATE INDEX feedback_user ON feedback(user_id, id DESC);

  CREATE TABLE comments (
    id         INTEGER PRIMARY KEY,
    song_id    INTEGER NOT NULL REFERENCES songs(id) ON DELETE CASCADE,
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    value      TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX comments_song ON comments(song_id, id DESC);

  -- pictures stored by api/common/upload, under generated names
  CREATE TABLE uploads (
    id         INTEGER PRIMARY KEY,
    user_id    INTEGER REFERENCES users(id),
    file       TEXT NOT NULL UNIQUE,
    mime       TEXT NOT NULL,
    bytes      INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
  /* 2: income of brokerage firms and attributors, one row per paid order and earner */ `
  CREATE TABLE income_log (
    id           INTEGER PRIMARY KEY,
    -- the earner: a brokerage firm (role 'firm', paid into firm_money_cents) or an attributor
    -- (role 'belonger', paid into money_cents)
    user_id      INTEGER NOT NULL REFERENCES users(id),
    role         TEXT NOT NULL CHECK (role IN ('firm','belonger')),
    order_id     INTEGER NOT NULL REFERENCES orders(id),
    song_id      INTEGER NOT NULL REFERENCES songs(id),
    -- what the buyer paid, and the earner's share of it
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    income_cents INTEGER NOT NULL CHECK (income_cents >= 0),
    created_at   INTEGER NOT NULL,
    UNIQUE (order_id, role)
  );
  CREATE INDEX income_log_earner ON income_log(user_id, role, created_at);
  `,
  /* 3: the order of plays, so songs played within one second still list newest first */ `
  ALTER TABLE play_log ADD COLUMN seq INTEGER NOT NULL DEFAULT 0;
  UPDATE play_log SET seq = (SELECT COUNT(*) FROM play_log o WHERE o.user_id = play_log.user_id
    AND (o.played_at < play_log.played_at OR (o.played_at = play_log.played_at AND o.rowid <= play_log.rowid)));
  CREATE INDEX play_log_seq ON play_log(user_id, seq DESC);
  `,
  /* 4: an SMS code belongs to the account that asked for it; sends are counted per account */ `
  ALTER TABLE sms_codes ADD COLUMN user_id INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX sms_codes_user ON sms_codes(user_id, created_at);
  CREATE INDEX uploads_user ON uploads(user_id, created_at);
  `,
  /* 5: the order in which an account's tokens were last used, so the least recently used goes first */ `
  ALTER TABLE tokens ADD COLUMN used_seq INTEGER NOT NULL DEFAULT 0;
  UPDATE tokens SET used_seq = (SELECT COUNT(*) FROM tokens o WHERE o.user_id = tokens.user_id
    AND (o.last_seen_at < tokens.last_seen_at OR (o.last_seen_at = tokens.last_seen_at
      AND (o.created_at < tokens.created_at OR (o.created_at = tokens.created_at AND o.rowid <= tokens.rowid)))));
  `,
  /* 6: the last hour's writes of each account, counted against its hourly limits */ `
  CREATE TABLE write_log (
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind       TEXT NOT NULL CHECK (kind IN ('comment','feedback','playlist','withdrawal')),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX write_log_user ON write_log(user_id, kind, created_at);
  `,
  /* 7: the activity reads of the last few minutes, so a reader counts once in a while */ `
  CREATE TABLE activity_reads (
    activity_id INTEGER NOT NULL REFERENCES activities(id) ON DELETE CASCADE,
    -- 'u:<user id>' when signed in, else 'a:<address>'
    reader      TEXT NOT NULL,
    read_at     INTEGER NOT NULL,
    PRIMARY KEY (activity_id, reader)
  );
  CREATE INDEX activity_reads_at ON activity_reads(read_at);
  `,
];
