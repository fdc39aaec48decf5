/*
 * Starts playback from sample song rows on a test app whose engine already plays an older queue,
 * then checks what changed: the engine's queue, the audio source, the stored `songlist` and the
 * pushes of the player screen. A table pairs each producer with its expected mapping, storage and
 * push, and one shared check reads those columns. Every playback test calls `setup` first, since
 * the older queue is what shows whether a push or a store came before or after the new one. The
 * last group calls `toQueueItem` and `singerNames` directly, without an app.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush, makeTestApp } from '../../test/support/test-app';
import { singerNames, type QueueItem } from '@/shell/queue-item';
import { jumpClick } from './jump';
import { entrySong, PRODUCERS, startPlayback, toQueueItem, type PlayableSong, type Producer } from './start';

const s1 = { id: 1, nickname: '阿岩', avatar: 'a1.jpg', avatar_text: '' };
const s2 = { id: 2, nickname: '木叶', avatar: 'a2.jpg', avatar_text: '' };

/** A song-list row (its `user` a list of two singers) and a detail-like row (one singer record). */
const duet: PlayableSong = { id: 10, title: '对歌', thumbnail: 't10.jpg', audio_location: 'http://m/10.mp3', user: [s1, s2], is_like: 1, is_price: 0 };
/**
 * `is_like` and `is_price` are the reverse of those in `duet`, so a mix-up between the two rows
 * shows in the comparison.
 */
const solo: PlayableSong = { id: 11, title: '独唱', thumbnail: 't11.jpg', audio_location: 'http://m/11.mp3', user: s1, is_like: 0, is_price: 1 };
/**
 * The third song differs from `solo` only in id and audio; the producers table cuts it off, since
 * each mapping lists two expected items.
 */
const songs = [duet, solo, { ...solo, id: 12, audio_location: 'http://m/12.mp3' }];

/**
 * The fields that come out the same under every mapping variant, with the same fallback to 0 as
 * `toQueueItem`.
 */
const base = (s: PlayableSong) => ({ id: s.id, is_like: s.is_like ?? 0, src: s.audio_location, title: s.title, coverImgUrl: s.thumbnail, is_price: s.is_price ?? 0 });

// The mapping columns of the producers table: the singer name kept or left out; singer_list
// wrapped (a list stays a list, one record becomes a one-element list), as it comes, or left out.
const MAPPINGS = {
  'kept, wrapped': [
    { ...base(duet), singer_id: '', singer: '', singer_list: [s1, s2] },
    { ...base(solo), singer_id: 1, singer: '阿岩', singer_list: [s1] },
  ],
  'left out, wrapped': [
    { ...base(duet), singer_id: '', singer_list: [s1, s2] },
    { ...base(solo), singer_id: 1, singer_list: [s1] },
  ],
  'kept, as it comes': [
    { ...base(duet), singer_id: '', singer: '', singer_list: [s1, s2] },
    { ...base(solo), singer_id: 1, singer: '阿岩', singer_list: s1 },
  ],
  'kept, left out': [
    { ...base(duet), singer_id: '', singer: '' },
    { ...base(solo), singer_id: 1, singer: '阿岩' },
  ],
} satisfies Record<string, QueueItem[]>;

/**
 * `satisfies` keeps the literal keys above, so a row naming an unknown mapping fails to compile.
 */
type Mapping = keyof typeof MAPPINGS;
type Push = 'before' | 'after' | 'none';

interface Row {
  producer: Producer;
  /** The rows hold the song under `songs` (playlist entries, the library lists). */
  entries?: boolean;
  mapping: Mapping;
  /**
   * When false, `songlist` must still hold the queue that `setup` wrote.
   */
  stored: boolean;
  push: Push;
  /**
   * Left out when `push` is 'none', where no push at all is expected.
   */
  address?: string;
}

/**
 * Written out instead of taken from `PLAYER`, so a change to that constant makes the table fail.
 */
const P = '/pages/play/index';
// Every producer of the playback and catalogue screens (and the library lists), tapped at row 1.
const ROWS: Row[] = [
  { producer: 'playlist', entries: true, mapping: 'kept, wrapped', stored: true, push: 'after', address: `${P}?index=1` },
  { producer: 'collectedSongs', entries: true, mapping: 'kept, wrapped', stored: true, push: 'before', address: P },
  { producer: 'recentlyPlayed', entries: true, mapping: 'kept, wrapped', stored: true, push: 'before', address: P },
  { producer: 'purchases', entries: true, mapping: 'kept, wrapped', stored: true, push: 'before', address: `${P}?index=1` },
  { producer: 'searchCombined', mapping: 'kept, as it comes', stored: true, push: 'before', address: `${P}?index=1` },
  { producer: 'searchSongs', mapping: 'kept, as it comes', stored: true, push: 'before', address: `${P}?index=1` },
  { producer: 'ranking', mapping: 'kept, wrapped', stored: true, push: 'after', address: `${P}?index=1` },
  { producer: 'album', mapping: 'kept, wrapped', stored: true, push: 'after', address: `${P}?index=1` },
  { producer: 'newSongs', mapping: 'kept, wrapped', stored: true, push: 'after', address: `${P}?index=1` },
  { producer: 'singer', mapping: 'kept, wrapped', stored: true, push: 'before', address: `${P}?index=1` },
  { producer: 'home', mapping: 'left out, wrapped', stored: true, push: 'after', address: P },
  { producer: 'memberTab', mapping: 'kept, wrapped', stored: true, push: 'after', address: P },
  { producer: 'memberZone', mapping: 'kept, wrapped', stored: true, push: 'after', address: P },
  { producer: 'guessLike', mapping: 'kept, left out', stored: true, push: 'none' },
  { producer: 'playerById', mapping: 'kept, wrapped', stored: false, push: 'none' },
  { producer: 'sharedSong', mapping: 'kept, left out', stored: false, push: 'none' },
];

/**
 * Ids 7 and 8 belong to no song started below, so the old queue cannot pass for a new one.
 */
const OLD: QueueItem[] = [7, 8].map((id) => ({ id, is_like: 0, src: `old${id}.mp3`, title: `old${id}`, coverImgUrl: '', is_price: 0 }));

function setup() {
  const t = makeTestApp();
  // The queue a user last started, stored and playing.
  t.app.keys.songlist.write(OLD);
  t.app.engine.load(OLD);
  t.app.engine.play(0);
  const pushes: { address: string; queue: unknown[] }[] = [];
  // Records the push without navigating. The queue is copied at the moment of the call, which is
  // the only thing that tells a push before the load from one after it.
  vi.spyOn(t.app.nav, 'push').mockImplementation((address: string) => {
    pushes.push({ address, queue: t.app.engine.state().audiolist.slice() });
    return Promise.resolve();
  });
  return { ...t, pushes };
}

/**
 * `index` is the position in `want`: 1 for the table's two-song queues, 0 for the single song of a
 * jump.
 */
function expectStarted(t: ReturnType<typeof setup>, want: QueueItem[], row: Pick<Row, 'stored' | 'push' | 'address'>, index: number) {
  const { app, fake, pushes } = t;
  expect(app.engine.state().audiolist).toEqual(want);
  expect(app.engine.state()).toMatchObject({ playIndex: index, paused: false });
  expect(fake.sim.src).toBe(want[index].src);
  expect(app.keys.songlist.read()).toEqual(row.stored ? want : OLD);
  if (row.push === 'none') expect(pushes).toEqual([]);
  // Before: the player is pushed while the old queue is still loaded; after: once the new one plays.
  else expect(pushes).toEqual([{ address: row.address, queue: row.push === 'before' ? OLD : want }]);
}

describe('start playback from a list: the producers', () => {
  it.each(ROWS)('$producer: singer $mapping, stored $stored, player $push $address', (row) => {
    const t = setup();
    const queue = MAPPINGS[row.mapping];
    const rows = songs.slice(0, 2);
    if (row.entries) {
      // The `PRODUCERS` entries carry no `song` picker, so it is added here. Without it the `{
      // songs }` wrapper itself would be taken for the song and its fields would come out
      // undefined.
      startPlayback(t.app, rows.map((songs) => ({ songs })), 1, { ...PRODUCERS[row.producer], song: entrySong });
    } else {
      startPlayback(t.app, rows, 1, PRODUCERS[row.producer]);
    }
    expectStarted(t, queue, row, 1);
  });

  it.each([
    ['the home, member and My tabs', {}, 'kept, wrapped'],
    ['the activities tab', { activitiesTab: true }, 'kept, left out'],
  ] as const)('jump target type 1 on %s: one song, stored, player pushed before with no query', async (_n, options, mapping) => {
    const t = setup();
    jumpClick(t.app, 1, solo.id, '', options);
    await flush();
    t.fake.ok('api/index/songsDetail', { rows: solo });
    await flush();
    // Item 1 of the mapping is the one expected for `solo`, but it is alone in its queue and so
    // plays at index 0.
    expectStarted(t, [MAPPINGS[mapping][1]], { stored: true, push: 'before', address: P }, 0);
  });

  it('the 5th of 20 rows loads all 20 and plays the 5th; next and previous stay within them', () => {
    const t = setup();
    // Each address carries its song's id, so row 4 is `104.mp3` and a step can be read off the
    // source.
    const many = Array.from({ length: 20 }, (_, i) => ({ ...solo, id: 100 + i, audio_location: `http://m/${100 + i}.mp3` }));
    startPlayback(t.app, many, 4, PRODUCERS.ranking);
    expect(t.app.engine.state()).toMatchObject({ playIndex: 4 });
    expect(t.app.engine.state().audiolist).toHaveLength(20);
    t.app.engine.step(1);
    expect(t.fake.sim.src).toBe('http://m/105.mp3');
    t.app.engine.step(-1);
    // From 105 two steps back give 104, then 103, one before the row that was tapped.
    t.app.engine.step(-1);
    expect(t.fake.sim.src).toBe('http://m/103.mp3');
  });

  it('tapping the row that already plays starts it over, from its start', () => {
    const t = setup();
    startPlayback(t.app, songs, 1, PRODUCERS.album);
    t.fake.sim.canPlay();
    // Moves the song off its start; otherwise position 0 below would prove nothing.
    t.fake.sim.advance(60);
    startPlayback(t.app, songs, 1, PRODUCERS.album);
    expect(t.app.engine.state().paused).toBe(false);
    expect(t.fake.sim.position).toBe(0);
    // The same address set twice in a row shows that the second tap loaded the audio again.
    expect(t.fake.sim.sources.slice(-2)).toEqual(['http://m/11.mp3', 'http://m/11.mp3']);
  });
});

describe('queue items', () => {
  it.each([
    ['a missing user', { ...solo, user: undefined }, { singer_id: '', singer: '' }],
    ['a null user', { ...solo, user: null }, { singer_id: '', singer: '' }],
    ['missing is_like and is_price', { ...solo, is_like: undefined, is_price: undefined }, { is_like: 0, is_price: 0 }],
  ])('%s maps to empty fields, not to a failure', (_n, song, want) => {
    // With no mapping given the defaults apply: the singer name kept and the list wrapped.
    const item = toQueueItem(song);
    expect(item).toMatchObject(want);
    // Without a user the key itself must be absent, not merely undefined. The third case still has
    // its user, so it skips this check.
    if (!song.user) expect(item).not.toHaveProperty('singer_list');
  });

  it.each([
    ['a list of singers', { singer_list: [s1, s2] }, '/', '阿岩/木叶'],
    ['a list of singers, as the player\'s queue list joins them', { singer_list: [s1, s2] }, ' / ', '阿岩 / 木叶'],
    ['one record as search passes it', { singer_list: s2 }, '/', '木叶'],
    ['no singer_list', {}, '/', ''],
  ])('singer names from %s', (_n, extra, joiner, want) => {
    // The base item already lists two singers; clearing that first lets the case with no
    // `singer_list` really run without one.
    const item: QueueItem = { ...MAPPINGS['kept, wrapped'][0], singer_list: undefined, ...extra };
    expect(singerNames(item.singer_list, joiner)).toBe(want);
  });
});
