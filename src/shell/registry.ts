/** The 48 screens of the app with their window settings, in registry order. */

export interface PageEntry {
  path: string;
  /** Title text; undefined when the entry sets none of its own (the window default applies). */
  title?: string;
  /** No system title bar: the screen draws its own head with its own back control. */
  custom?: boolean;
  titleBackground?: string;
  titleTextStyle?: 'white' | 'black';
  isTabBar?: boolean;
  /** A root screen: a system back there leaves the app. */
  isQuit?: boolean;
  /** Native-rendered in the phone app. */
  isNVue?: boolean;
}

const teal = { titleBackground: '#109197', titleTextStyle: 'white' } as const;
const cyan = { titleBackground: '#0097A7', titleTextStyle: 'white' } as const;
const purple = { titleBackground: '#6D44B5', titleTextStyle: 'white' } as const;

export const PAGES = [
  { path: 'pages/index/index', title: '音乐', custom: true, isQuit: true },
  { path: 'pages/index/home', title: '', isTabBar: true, isQuit: true },
  { path: 'pages/index/songlist', title: '新歌速递' },
  { path: 'pages/member/index', title: '会员享', isTabBar: true, isQuit: true },
  { path: 'pages/index/ranklist', title: '排行榜' },
  { path: 'pages/signin/index', title: '签到' },
  { path: 'pages/index/search', title: '搜索', titleBackground: '#0079FF', titleTextStyle: 'white' },
  { path: 'pages/my/index', title: '我的', ...teal, isTabBar: true, isQuit: true },
  { path: 'pages/my/notice', title: '公告' },
  { path: 'pages/my/notice_detail', title: '公告详情' },
  { path: 'pages/my/feedback', title: '意见反馈' },
  { path: 'pages/my/feedList', title: '我的意见反馈' },
  { path: 'pages/my/collection_song', title: '收藏歌曲', ...teal },
  { path: 'pages/my/lately', title: '最近播放', ...teal },
  { path: 'pages/my/collection_gedan', title: '收藏歌单', ...teal },
  { path: 'pages/my/gedan', title: '我的歌单', ...teal },
  { path: 'pages/play/comment', title: '评价', ...teal },
  { path: 'pages/my/pay', title: '购买列表', ...teal },
  { path: 'pages/sheet/index', custom: true },
  { path: 'pages/album/index', title: '专辑', ...purple },
  { path: 'pages/album/list', title: '专辑', ...purple },
  { path: 'pages/sheet/list', title: '歌单', ...teal },
  { path: 'pages/login/index', title: '绑定/修改手机号' },
  { path: 'pages/login/mini', title: '登录' },
  { path: 'pages/login/bandh5', title: '登录' },
  { path: 'pages/my/edit', title: '编辑' },
  { path: 'pages/my/set', title: '设置' },
  { path: 'pages/withdrawal/index', title: '提现' },
  { path: 'pages/withdrawal/record', title: '提现记录' },
  { path: 'pages/agreement/index', title: '注册协议' },
  { path: 'pages/agreement/zhongfen', title: '' },
  { path: 'pages/agreement/yinsi', title: '隐私协议' },
  { path: 'pages/my/attributor', title: '', ...teal },
  { path: 'pages/my/broker', title: '经纪公司', ...teal },
  { path: 'pages/singer/index', title: '歌手', ...cyan },
  { path: 'pages/singer/list', title: '歌手', ...cyan },
  { path: 'pages/play/index', title: '播放', custom: true, ...cyan },
  { path: 'pages/play/test', title: '播放', custom: true, ...cyan },
  { path: 'pages/play/share', custom: true },
  { path: 'pages/community/index', title: '视频', isTabBar: true, isQuit: true },
  { path: 'pages/community/play', title: '视频', custom: true },
  { path: 'pages/community/test', custom: true, isNVue: true },
  { path: 'pages/article/index', title: '活动', isTabBar: true, isQuit: true },
  { path: 'pages/article/detail', title: '活动详情' },
  { path: 'pages/my/follow', title: '我的关注' },
  { path: 'pages/my/like', title: '我的点赞' },
  { path: 'pages/my/member', title: '会员享' },
  { path: 'pages/my/score', title: '我的积分' },
] as const satisfies readonly PageEntry[];

/** The path of a screen of the registry (no leading slash). */
export type ScreenPath = (typeof PAGES)[number]['path'];

/**
 * An address every navigation of the app takes: a registry path with its leading slash, and its
 * query, so a navigation to a screen that does not exist fails the type-check, not at run time.
 */
export type ScreenAddress = `/${ScreenPath}` | `/${ScreenPath}?${string}`;


export const ENTRY_PATH = 'pages/index/index' satisfies ScreenPath;
/** The launch screen: where a restart of the whole app begins. */
export const LAUNCH = `/${ENTRY_PATH}` satisfies ScreenAddress;
/** The home tab, where a screen opened from a share link goes back to. */
export const HOME = '/pages/index/home' satisfies ScreenAddress;
/** The sign-in screen: the request client opens it for a call that needs a sign-in. */
export const SIGN_IN = '/pages/login/bandh5' satisfies ScreenAddress;

/** Used by every screen unless its entry overrides them. */
export const WINDOW_DEFAULTS = {
  titleTextStyle: 'black',
  title: 'Quorli族音乐',
  titleBackground: '#FFFFFF',
  background: '#F8F8F8',
} as const;

export const TAB_BAR = {
  color: '#000000',
  selectedColor: '#00A8C4',
  background: '#ffffff',
  borderColor: 'rgba(0,0,0,0.4)',
  height: 50,
  tabs: [
    { path: 'pages/index/home', text: '首页', icon: 'home.png', selectedIcon: 'home_on.png' },
    { path: 'pages/member/index', text: '会员享', icon: 'tab4.png', selectedIcon: 'tab4on.png' },
    { path: 'pages/community/index', text: '视频', icon: 'tab2.png', selectedIcon: 'tab2on.png' },
    { path: 'pages/article/index', text: '活动', icon: 'tab3.png', selectedIcon: 'tab3on.png' },
    { path: 'pages/my/index', text: '我的', icon: 'my.png', selectedIcon: 'my_on.png' },
  ],
} as const satisfies Record<string, unknown> & { tabs: readonly { path: ScreenPath; [k: string]: string }[] };

/** The path of one of the five tabs. */
export type TabPath = (typeof TAB_BAR.tabs)[number]['path'];
/** A tab's address: a switch to a tab takes no other. */
export type TabAddress = `/${TabPath}` | `/${TabPath}?${string}`;

/** A screen that is pushed onto the stack (every one but the tabs). */
export type StackPath = Exclude<ScreenPath, TabPath>;
export type StackAddress = `/${StackPath}` | `/${StackPath}?${string}`;

/** A screen under `pages/my/` by its name alone, as its neighbours there open it. */
export type MyNeighbour = StackPath extends infer P ? (P extends `pages/my/${infer N}` ? N : never) : never;
/** The address of a neighbour with its query, resolved against the screen on top. */
export type NeighbourAddress = MyNeighbour | `${MyNeighbour}?${string}`;

const byPath = new Map<string, PageEntry>(PAGES.map((p) => [p.path, p]));

export function findPage(path: string): PageEntry | undefined {
  return byPath.get(path.replace(/^\//, ''));
}


/** The title a screen shows before any run-time change. */
export function initialTitle(entry: PageEntry): string {
  return entry.title ?? WINDOW_DEFAULTS.title;
}
