/** Word lists of the demo catalogue: names and titles in the community's style. */

export const NAME_HEAD = ['阿', '吉', '沙', '莫', '曲', '依', '洛', '乌', '苏', '卓', '格', '布'];
export const NAME_MID = ['木', '克', '玛', '色', '比', '呷', '尔', '拉', '惹', '史', '果', '达'];
/**
 * Parts differ in length ('阿支' has two characters), and '惹' is also in `NAME_MID`.
 */
export const NAME_TAIL = ['古', '秀', '英', '嘎', '惹', '阿支', '石', '莎', '沙', '且', '日', '妞'];

export const WORDS = [
  '月光', '山谷', '火塘', '阿妈', '远方', '星空', '故乡', '酒歌', '格桑', '彩云',
  '高原', '溪水', '牧歌', '银铃', '山鹰', '木叶', '口弦', '篝火', '晨雾', '索玛花',
  '荞麦', '羊群', '马铃', '雪山', '杉林', '河谷', '火把', '银饰', '毕摩', '月琴',
];

/**
 * Every pattern can be called with two words; those declared with one parameter ignore the second.
 * With '月光' and '山谷' the first gives '月光的山谷' and the second '月光谣'.
 */
export const SONG_PATTERNS: ReadonlyArray<(a: string, b: string) => string> = [
  (a, b) => `${a}的${b}`,
  (a) => `${a}谣`,
  (a, b) => `${a}与${b}`,
  (a) => `唱给${a}`,
  (a) => `${a}之歌`,
  (a, b) => `${a}下的${b}`,
  (a) => `远方的${a}`,
  (a) => `${a}情`,
];

export const ALBUM_TITLES = [
  '山谷回声', '火塘边', '索玛花开', '月琴往事', '高原之心', '银铃叮当', '河谷晨光', '星空下的村寨',
  '牧羊人', '火把节', '雪山恋歌', '口弦轻响', '阿妈的歌', '故乡的云', '杉林深处', '荞麦花香',
];

/**
 * There are 22 titles here, against the 20 playlists without a user that the demo seed's test
 * expects.
 */
export const PLAYLIST_TITLES = [
  '睡前轻听', '火把节必听', '开车路上', '思念故乡', '经典老歌', '新人新歌', '月琴纯音',
  '山歌对唱', '婚礼酒歌', '清晨唤醒', '安静午后', '舞曲串烧', '毕业季', '母语童谣', '民谣精选',
  '高原原声', '口弦合集', '雨天独处', '节日欢歌', '人气飙升', '收藏最多', '编辑推荐',
];

export const RANKING_TITLES = ['热歌榜', '新歌榜', '原创榜', '飙升榜', '付费榜', '母语榜'];
export const CATEGORY_NAMES = ['流行', '民谣', '山歌', '酒歌', '舞曲', '童谣', '纯音乐', '情歌'];
export const VIP_CATEGORY_NAMES = ['会员精选', '忠粉专享', '典藏原声', '新歌首发'];
export const VIDEO_CATEGORY_NAMES = ['热门', '舞蹈', '演唱现场', '民俗', '教学'];
export const ACTIVITY_CATEGORY_NAMES = ['最新活动', '节日', '赛事', '公益'];

/**
 * Each of these also occurs in the lists above, as a title word, an album title or a category
 * name.
 */
export const HOT_WORDS = ['火把节', '月琴', '阿妈', '情歌', '索玛花', '口弦', '酒歌', '高原'];

export const BIOS = [
  '来自大凉山的原创歌手', '用母语唱出故乡的声音', '月琴演奏者，民谣作者', '村寨里长大的歌者',
  '擅长山歌对唱', '口弦非遗传承人', '高原上的流浪诗人', '火塘边的讲故事的人',
];

/** Syllables of the new script; the same index gives the old-script and IPA forms. */
export const LATIN = [
  'nga', 'mo', 'zzi', 'hxi', 'bbo', 'lit', 'nyi', 'ddu', 'ssy', 'jjo',
  'hmo', 'vie', 'ggu', 'nra', 'zhy', 'qie', 'rre', 'xo', 'mu', 'ddi',
];
/**
 * Must keep the length and order of `LATIN`: `makeLyrics` draws one index from `LATIN.length` and
 * reads both lists with it, so index 2 gives 'zzi' and 'dzɿ'. A shorter list would put the word
 * "undefined" into the IPA lyrics.
 */
export const IPA = [
  'ŋa', 'mo', 'dzɿ', 'hi', 'bo', 'lɿ', 'ɲi', 'du', 'zɿ', 'dʑo',
  'm̥o', 'vɛ', 'gu', 'ndʐa', 'ʐɿ', 'tɕʰɛ', 'ʐɛ', 'ɕo', 'mu', 'di',
];
