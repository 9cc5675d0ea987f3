import { palette } from '@/frame/palette';

/** The UI palette the screens share. */
export const color = {
  /** The accent: action-sheet items, the feedback board's loading bar, the pull-to-refresh indicator. */
  primary: palette.primary,
  /** Muted icons such as a close mark. */
  fontThird: palette.textThird,
} as const;
