/** The mark on a tile: a popular function or a new one. */
export type ToolboxBadge = 'hot' | 'new';
