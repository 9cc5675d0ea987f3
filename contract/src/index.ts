export { BUSY_CODES, CODE_TEXTS, Code, SESSION_EXPIRED_CODES, type Envelope, type ReplyCode } from './envelope.js';
export { AUDIO_FORMATS, MEDIA_MAX_BYTES, VIDEO_FORMAT, type AudioFormat } from './extract.js';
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
export type { PasswordChange, ProfileFields } from './user.js';
export type { AttributeField, ConversationId, MessageId } from './conv.js';
export {
  DRAW_PROMPT_MAX_CHARS,
  PICTURE_PAGE_SIZE,
  QUALITY,
  QUALITY_CODES,
  REDRAW_STRENGTH_LEVELS,
  SHAPE,
  SHAPE_CODES,
  JOB_STAGES,
  RESULT_STATUS,
  RESULT_STATUS_OF,
  type JobStage,
  type QualityCode,
  type ShapeCode,
} from './draw.js';
export { PROOFREAD_MAX_CHARS } from './correct.js';
export {
  KEYWORD_MAX,
  NICKNAME_MAX,
  PAGE_SIZE,
  PASSWORD_MAX,
  PASSWORD_MIN,
  PROMPT_BODY_MAX_BYTES,
  SHARE_TEXT_MAX,
  SMS_CODE_DIGITS,
  TITLE_MAX,
} from './limits.js';
// The table of endpoints: `ENDPOINTS.getUserInfo`, … (a row the app does not call stays out of its chunks).
export * as ENDPOINTS from './endpoints/index.js';
export type { EndpointName } from './endpoints/index.js';
export { WRITING_ENDPOINTS } from './delivery.js';
export {
  POLL_HTTP_TIMEOUT_MS,
  TRANSCRIBE_HTTP_TIMEOUT_MS,
  replyCodes,
  unsignedKeys,
  type Access,
  type Encoding,
  type EndpointRow,
  type KeyedLimit,
  type HttpMethod,
} from './endpointRow.js';
export type { EndpointBeside, EndpointBody, EndpointInput, EndpointReply } from './endpointTypes.js';
// The records' types only: their schemas are for the service (`@wordloom/contract/schemas`).
export { DOWNLOAD_KIND, DOWNLOAD_KINDS, type DownloadKind } from './library.js';
export type {
  CategoryRecord,
  CopyWorkRecord,
  CorrectionSegment,
  DrawStyleRecord,
  FeedbackTicket,
  FilmRecord,
  FilmWorkRecord,
  HotBoardRecord,
  JobStatusRecord,
  ParagraphRecord,
  PictureRecord,
  SearchWordsRecord,
  SendReply,
  SessionToken,
  SourcePictureRecord,
  StatusReply,
  SubCategoryRecord,
  TemplateRecord,
  ThumbnailRecord,
  TranscriptSource,
  UserRecord,
  VideoInfoReply,
} from './records.js';
