import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { reactive } from 'vue';
import SongList, { type SongListRow } from './SongList.vue';

const row = (n: number, over: Partial<SongListRow> = {}): SongListRow => ({
  title: `第${n}首歌`, thumbnail: `https://music.example/media/cover/song/${n}.svg`, user: [{ id: 1, nickname: `歌手${n}` }], is_price: 1, is_like: 0, ...over,
});

describe('SongList', () => {
  // Rows are kept while what they show is the same: anything they show that changes draws again.
  it('draws again a row whose song changed, whether in a new list or in place', async () => {
    const state = reactive({ songs: [row(1), row(2)] });
    const w = mount(SongList, { props: { songs: state.songs, liked: true } });
    const rows = () => w.findAll('.song-row');
    const likes = () => rows().map((r) => r.find('.like-mark').attributes('alt'));
    expect(likes()).toEqual(['未收藏', '未收藏']);

    // A next page: the rows drawn stay as they were, the new one comes.
    await w.setProps({ songs: [...state.songs, row(3)] });
    expect(rows().map((r) => r.find('.song-title').text())).toEqual(['第1首歌', '第2首歌', '第3首歌']);

    // A new first page of the same length (a switch): each row shows its new song.
    await w.setProps({ songs: [row(4, { is_price: 0 }), row(5, { user: [{ id: 2, nickname: '新歌手' }] }), row(6)] });
    expect(rows().map((r) => r.find('.song-title').text())).toEqual(['第4首歌', '第5首歌', '第6首歌']);
    expect(rows()[1].find('.song-singers').text()).toBe('新歌手');
    expect(rows()[0].find('.song-cover').exists()).toBe(true);

    // A row collected in place.
    const live = reactive([row(7), row(8)]);
    await w.setProps({ songs: live });
    live[1].is_like = 1;
    await w.vm.$nextTick();
    expect(likes()).toEqual(['未收藏', '已收藏']);

    // The screen's own settings reach every row.
    await w.setProps({ ranked: true });
    expect(rows().map((r) => r.find('.song-rank').text())).toEqual(['1', '2']);
    await w.setProps({ liked: false });
    expect(w.findAll('.like-mark')).toHaveLength(0);
  });
});
