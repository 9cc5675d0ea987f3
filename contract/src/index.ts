export { BUSY_CODES, CODE_TEXTS, Code, SESSION_EXPIRED_CODES, type Envelope, type ReplyCode } from './envelope.js';
export {
  AUDIO_FORMATS,
  MEDIA_MAX_BYTES,
  VIDEO_FORMAT,
  type AudioFormat,
  type TranscriptSource,
  type VideoInfoReply,
} from './extract.js';
export { CONTINUE_CONTENT, END_MARKER, FIELD_PREFIX } from './generation.js';
export {
  PARAGRAPH_ACTIONS,
  PARAGRAPH_FIELD,
  REWRITE_COPY_TYPES,
  REWRITE_MAX_STRENGTH,
  REWRITE_MIN_STRENGTH,
  WRITING_FUNCTIONS,
  functionIdOf,
  paragraphActionFunctionId,
  paragraphRewriteFunctionId,
  rewriteFunctionId,
  writingFunction,
  type Delivery,
  type FunctionField,
  type ParagraphAction,
  type RewriteCopyType,
  type RewriteStyle,
  type WritingFamily,
  type WritingFunction,
} from './functions.js';
export { SIGN_VALUE_CHARS, computeSign } from './sign.js';
export type { FeedbackTicket, PasswordChange, ProfileFields, SessionToken, UserRecord } from './user.js';
export type { AttributeField, ConversationId, MessageId, SendReply, StatusReply } from './conv.js';
export type { DownloadKind, ParagraphRecord } from './library.js';
export {
  DRAW_PROMPT_MAX_CHARS,
  PICTURE_PAGE_SIZE,
  QUALITY_CODES,
  REDRAW_STRENGTH_LEVELS,
  RESULT_STATUS,
  SHAPE_CODES,
  type DrawStyleRecord,
  type JobStage,
  type PaintRequest,
  type JobStatusRecord,
  type PictureRecord,
  type QualityCode,
  type ShapeCode,
  type SourcePictureRecord,
  type ThumbnailRecord,
} from './draw.js';
export { PROOFREAD_MAX_CHARS, type CorrectionSegment } from './correct.js';
