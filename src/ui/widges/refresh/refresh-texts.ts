/** The texts of a pull-to-refresh header or a load-more footer. */
export interface RefreshIndicatorTexts {
  idleText: string;
  armedText: string;
  busyText: string;
  doneText: string;
  /** "%T" is replaced by the time of the last completed refresh or load. */
  infoText: string;
}

export interface RefreshHeaderTexts extends RefreshIndicatorTexts {
  /** Ends a refresh that failed (the list keeps what it showed). */
  failedText: string;
}

export interface LoadMoreTexts extends RefreshIndicatorTexts {
  /** Shown when the list reports that no further page exists. */
  noMoreText: string;
}

export const CLASSIC_HEADER_TEXTS: RefreshHeaderTexts = {
  idleText: '下拉刷新',
  armedText: '松开后开始刷新',
  busyText: '正在刷新...',
  doneText: '刷新完成',
  failedText: '刷新失败',
  infoText: '更新于 %T',
};

export const CLASSIC_FOOTER_TEXTS: LoadMoreTexts = {
  idleText: '上拉加载更多',
  armedText: '松开后开始加载',
  busyText: '正在加载...',
  doneText: '加载完成',
  noMoreText: '没有更多内容了',
  infoText: '更新于 %T',
};

/** The texts every refreshable list of the module uses; set once at start-up, no list sets its own. */
export const RefreshDefaults = {
  header: CLASSIC_HEADER_TEXTS,
  footer: CLASSIC_FOOTER_TEXTS,

  initHeader(texts: RefreshHeaderTexts): void {
    RefreshDefaults.header = texts;
  },

  initFooter(texts: LoadMoreTexts): void {
    RefreshDefaults.footer = texts;
  },
};

/** Local time as H:MM (8:07, 14:30). */
export function formatRefreshTime(time: Date): string {
  return `${time.getHours()}:${String(time.getMinutes()).padStart(2, '0')}`;
}

/** The info line with "%T" replaced by `time`. */
export function formatInfoText(infoText: string, time: Date): string {
  return infoText.replace('%T', formatRefreshTime(time));
}
