/** A topic of a trending board. */
export interface HotTopic {
  keywords: string;
  /** The heat figure, shown as the service sends it. */
  hot: string | number;
}

/** One trending board, one per source. */
export interface HotBoard {
  category: string;
  cover: string;
  contentList: HotTopic[];
}
