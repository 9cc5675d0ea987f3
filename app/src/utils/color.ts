/** The UI palette the screens share. */
export const color = {
  /** The accent: action-sheet items, the feedback board's loading bar, the pull-to-refresh indicator. */
  primary: '#0064FC',
  /** Muted icons such as a close mark. */
  fontThird: 'rgba(51, 51, 51, 0.6)',
} as const;
