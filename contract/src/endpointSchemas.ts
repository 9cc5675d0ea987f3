import { Type, type TProperties, type TSchema } from '@sinclair/typebox';
import type { EndpointName } from './endpoints/index.js';
import { DOWNLOAD_KINDS, type DownloadKind } from './library.js';
import { KEYWORD_MAX, PASSWORD_MAX, SHARE_TEXT_MAX, TITLE_MAX } from './limits.js';
import {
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
  TemplateRecord,
  TranscriptSource,
  UserRecord,
  VideoInfoReply,
} from './records.js';

/**
 * The request and reply schemas of each endpoint of `ENDPOINTS`, under the same name. Request
 * schemas hold the wire's shape (form and query values arrive as text and are coerced); no
 * schema sets a default, since the signature is checked over the fields as sent. A range with a
 * message of its own is checked by the route, not here.
 */
export interface EndpointSchemas {
  params?: TSchema;
  query?: TSchema;
  /** An object, or for list-body endpoints the list. */
  body?: TSchema;
  /** The reply's `data`. */
  reply: TSchema;
  /** Fields the reply carries beside `data`, in the envelope itself. */
  beside?: TProperties;
}

/** The `sign` field every signed record carries. */
const SIGN = Type.Optional(Type.String({ maxLength: 64 }));
/** Row ids. */
const ID = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER });
/** Ids and codes a route checks itself: whole numbers (form fields arrive as text and are coerced). */
const WHOLE = Type.Integer({ minimum: -1_000_000, maximum: Number.MAX_SAFE_INTEGER });
/** Library lists are a few hundred pages at most; a larger number is a mistake, not a page. */
const PAGE_INDEX = Type.Integer({ minimum: 1, maximum: 100000 });
/** Longest text field accepted at all where the route checks its own, smaller, limit. */
const TEXT = Type.String({ maxLength: 5000 });
const FILTER_TEXT = Type.String({ maxLength: 20 });
/** A non-empty text of at most `maxLength` characters. */
const text = (maxLength: number) => Type.String({ minLength: 1, maxLength });
/** An object of exactly these fields: a field we do not know is refused, not ignored. */
const exact = <T extends Parameters<typeof Type.Object>[0]>(properties: T) =>
  Type.Object(properties, { additionalProperties: false });

const NONE = Type.Null();
const PARAGRAPHS = Type.Array(ParagraphRecord);
/** The paragraph list the editor sends back whole: the records it was given, edited. */
const PARAGRAPH_LIST = Type.Array(
  Type.Object(
    { sort: Type.Optional(Type.Integer()), content: Type.String({ maxLength: 20000 }) },
    {
      additionalProperties: false,
    },
  ),
  { minItems: 1, maxItems: 500 },
);
const ID_QUERY = exact({ id: ID, sign: SIGN });
const PAGE_QUERY = exact({ pageIndex: PAGE_INDEX, sign: SIGN });
const SEARCH_QUERY = exact({ pageIndex: PAGE_INDEX, keyword: Type.String({ maxLength: KEYWORD_MAX }), sign: SIGN });
const SAVE_ID_QUERY = exact({ id: ID });
const WORK_ID_BODY = exact({ id: ID, sign: SIGN });

/**
 * A send: the prompt, the function and, for a continuation, the conversation; every `k_` key is
 * an attribute field of the function. Form values are text.
 */
const SEND_BODY = Type.Object(
  { content: Type.String(), funcId: Type.String(), conversationId: Type.Optional(Type.String()) },
  { patternProperties: { '^k_': Type.String() } },
);
const POLL_QUERY = Type.Object({
  msgId: Type.String({ maxLength: 64 }),
  // How much of the answer the app already has: digits only (the coercion of an integer
  // schema would let "Infinity" through).
  offset: Type.Optional(Type.String({ pattern: '^\\d{1,9}$' })),
});

export const ENDPOINT_SCHEMAS = {
  // ——— Account ———
  getUserInfo: { reply: UserRecord },
  loginWithWechat: { query: exact({ code: text(512) }), reply: SessionToken },
  loginWithApple: { query: exact({ identityToken: text(8192) }), reply: SessionToken },
  loginWithPassword: {
    body: exact({ usernameOrPhone: text(50), password: text(PASSWORD_MAX), sign: SIGN }),
    reply: SessionToken,
  },
  youKeLogin: {
    params: Type.Object({ key: Type.String() }),
    query: exact({ udid: Type.String({ pattern: '^[0-9A-Za-z-]{8,64}$' }) }),
    reply: SessionToken,
  },
  // Checked by hand, field by field, each with its own message; the type is what the app sends.
  putUserInfo: {
    body: Type.Unsafe<{ nickname?: string; avatarUrl?: string; sex?: number }>({}),
    reply: NONE,
  },
  // The new password's length is checked by the route, which says the allowed range.
  putUserPassword: { body: exact({ phone: text(20), smsCode: text(10), newPassword: Type.String() }), reply: NONE },
  changePwdCode: { params: Type.Object({ phone: Type.String() }), reply: NONE },
  getFeedbackTicket: { reply: FeedbackTicket },
  logoutSession: { reply: NONE },
  accountCancellation: { reply: NONE },

  // ——— Writing and proofreading ———
  getCreateWriter: { body: SEND_BODY, reply: SendReply },
  getCreateWriterOld: { body: SEND_BODY, reply: SendReply },
  getMessageState: { query: POLL_QUERY, reply: StatusReply },
  getMessageStateOld: { query: Type.Object({ msgId: Type.String({ maxLength: 64 }) }), reply: StatusReply },
  // No length here: an empty or over-long text gets its own message, counted in characters.
  getErrorCorrection: {
    body: exact({ words: Type.Optional(Type.String()), sign: SIGN }),
    reply: Type.Array(CorrectionSegment),
  },
  getHotList: { reply: Type.Array(HotBoardRecord) },

  // ——— Library ———
  getHomeCateList: { reply: Type.Array(CategoryRecord) },
  getHomeTypeCateList: { reply: Type.Array(Type.String()) },
  getHomeAreaCateList: { reply: Type.Array(Type.String()) },
  getHomeYearCateList: { reply: Type.Array(Type.String()) },
  getHomeMoviesList: {
    query: exact({
      pageIndex: PAGE_INDEX,
      area: Type.Optional(FILTER_TEXT),
      movieType: Type.Optional(FILTER_TEXT),
      year: Type.Optional(FILTER_TEXT),
      sign: SIGN,
    }),
    // This page alone is wrapped one level deeper: the home screen reads `data.data`.
    reply: Type.Object({ data: Type.Array(FilmRecord), pageIndex: Type.Integer(), totalCount: Type.Integer() }),
  },
  getCateSearchList: {
    query: exact({ pageIndex: PAGE_INDEX, mainId: Type.Optional(ID), id: Type.Optional(ID), sign: SIGN }),
    reply: Type.Array(TemplateRecord),
  },
  getHomeSearchList: { query: SEARCH_QUERY, reply: Type.Array(TemplateRecord) },
  getMoviesSearchList: { query: SEARCH_QUERY, reply: Type.Array(FilmRecord) },
  getHotSearchList: { reply: Type.Array(SearchWordsRecord) },
  getNewDetail: { query: ID_QUERY, reply: PARAGRAPHS },
  getMoviesDetail: { query: ID_QUERY, reply: PARAGRAPHS },

  // ——— The user's works ———
  commonCopywriteSave: {
    query: exact({ title: Type.Optional(Type.String({ maxLength: TITLE_MAX })), titleId: ID }),
    body: PARAGRAPH_LIST,
    reply: Type.Integer(),
  },
  moviesCopywriteSave: { query: SAVE_ID_QUERY, body: PARAGRAPH_LIST, reply: Type.Integer() },
  myWorkCommonSaveList: { query: SAVE_ID_QUERY, body: PARAGRAPH_LIST, reply: Type.Integer() },
  myWorkMoviesSaveList: { query: SAVE_ID_QUERY, body: PARAGRAPH_LIST, reply: Type.Integer() },
  getNewEditDetail: { query: ID_QUERY, reply: PARAGRAPHS },
  getMoviesEditDetail: { query: ID_QUERY, reply: PARAGRAPHS },
  myWorkCopywritList: { query: PAGE_QUERY, reply: Type.Array(CopyWorkRecord) },
  myWorkMoviesList: { query: PAGE_QUERY, reply: Type.Array(FilmWorkRecord) },
  delCopyWork: { body: WORK_ID_BODY, reply: NONE },
  delFilmWork: { body: WORK_ID_BODY, reply: NONE },
  getNewDownloadUrl: {
    query: exact({
      id: ID,
      // An integer schema, not a union of constants: the query's text must be coerced to a number.
      type: Type.Unsafe<DownloadKind>({ type: 'integer', enum: [...DOWNLOAD_KINDS] }),
      sign: SIGN,
    }),
    reply: Type.String(),
  },

  // ——— Drawing ———
  getDrawPrompt: { reply: Type.Object({ 1: Type.Array(DrawStyleRecord) }) },
  getRandomContent: { reply: Type.Array(Type.String()) },
  addFreePaint: {
    body: exact({ words: TEXT, styleId: WHOLE, quality: WHOLE, scale: WHOLE, sign: SIGN }),
    reply: Type.String(),
  },
  getJobStatus: {
    query: exact({ requestId: Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' }) }),
    reply: JobStatusRecord,
  },
  getMyPictureList: { query: PAGE_QUERY, reply: Type.Array(PictureRecord) },
  deletePaint: { body: exact({ drawId: WHOLE, sign: SIGN }), reply: NONE },
  drawChange: {
    body: exact({ imageId: WHOLE, d: WHOLE, words: Type.Optional(TEXT), sign: SIGN }),
    reply: Type.String(),
  },
  setDrawUrl: { query: exact({ url: Type.String({ maxLength: 2048 }), sign: SIGN }), reply: SourcePictureRecord },

  // ——— Transcription ———
  getVideoInfo: {
    query: exact({
      // Built into the path ("?v=2"), outside the signed parameters.
      v: Type.Optional(Type.String({ maxLength: 4 })),
      shareUrl: Type.String({ minLength: 1, maxLength: SHARE_TEXT_MAX }),
      sign: SIGN,
    }),
    reply: VideoInfoReply,
  },
  video2text: {
    query: exact({
      format: Type.String({ minLength: 1, maxLength: 16 }),
      resourceUrl: Type.String({ minLength: 1, maxLength: 2048 }),
      sign: SIGN,
    }),
    reply: Type.String(),
    beside: { source: TranscriptSource },
  },
} as const satisfies Record<EndpointName, EndpointSchemas>;
