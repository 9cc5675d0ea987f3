/** Texts the drawing screens share. */
export const SAVING_TEXT = '保存中';
export const SAVED_TEXT = '保存成功';
export const GENERATING_TEXT = '生成中';
