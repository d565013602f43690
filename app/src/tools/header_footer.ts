/** Texts of the pull-down header, in the names antd-mobile's PullToRefresh takes them. */
export interface HeaderTexts {
  pullingText: string;
  canReleaseText: string;
  refreshingText: string;
  completeText: string;
}

/** Texts of the footer of a paged list. */
export interface FooterTexts {
  pullingText: string;
  canReleaseText: string;
  readyText: string;
  loadingText: string;
  completeText: string;
  noMoreText: string;
}

export interface HeaderSettings extends HeaderTexts {
  /** How long the finished state stays, in ms. */
  completeDelay: number;
  /** Pull distance that triggers, in logical pixels. */
  threshold: number;
}

const HEADER: HeaderSettings = {
  pullingText: '下拉刷新...',
  canReleaseText: '松手加载...',
  refreshingText: '正在加载...',
  completeText: '加载成功',
  completeDelay: 1000,
  threshold: 50,
};

const FOOTER: FooterTexts = {
  pullingText: '上拉加载更多...',
  canReleaseText: '松手开始加载...',
  readyText: '开始加载...',
  loadingText: '正在加载...',
  completeText: '正在加载...',
  noMoreText: '～ 没有更多数据了 ～      ',
};

/**
 * The app-wide default header and footer of the pull-to-refresh lists that bring none of their own.
 * Installed once by the launch page, after the stored profile is loaded and before any list opens;
 * until then the lists show the kit's own texts.
 */
export const HeadFoot = {
  header: null as HeaderSettings | null,
  footer: null as FooterTexts | null,
  init(): void {
    HeadFoot.header = HEADER;
    HeadFoot.footer = FOOTER;
  },
};
