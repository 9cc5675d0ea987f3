/** Which text of a segment is shown: the source or the correction. */
export type ChosenField = 'oriFrag' | 'correctFrag';

/** A segment as the screen shows it. */
export interface MarkedSegment {
  oriFrag: string;
  correctFrag: string;
  /** 1 when the segment has a suggestion. */
  isChange: 0 | 1;
  isError: ChosenField;
}
