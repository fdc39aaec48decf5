/** Song records for the player screens' tests, as the catalogue's replies carry them. */

export const singer = (id: number) => ({ id: 100 + id, nickname: `歌手${id}`, avatar: '', avatar_text: '' });

/** A song as a list reply carries it: its singers in a list. */
export const listSong = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  title: `歌${id}`,
  thumbnail: `http://test.local/c${id}.png`,
  audio_location: `http://test.local/a${id}.wav`,
  user: [singer(id)],
  is_like: 0,
  is_price: 0,
  ...over,
});

/** A song as the song-detail reply carries it: one singer, lyrics, rights and guesses. */
export const detailSong = (id: number, over: Record<string, unknown> = {}) => ({
  ...listSong(id, { user: singer(id) }),
  lyrics: '',
  lyrics2: '',
  lyrics3: '',
  allow_downloads: 0,
  is_score: 0,
  score: 0,
  is_apply_vip: 0,
  guess_like: [],
  ...over,
});
