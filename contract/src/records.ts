import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { JOB_STAGES } from './draw.js';

/**
 * The records that cross the wire, each defined once as a JSON Schema. The service serialises its
 * replies with them; the app reads only their types (`Static`), never the schemas.
 */

const nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

// ——— Account ———

/** The signed-in user's record (`GET /v1/user/`); every text may be null. */
export const UserRecord = Type.Object({
  username: nullable(Type.String()),
  nickname: nullable(Type.String()),
  phone: nullable(Type.String()),
  avatarUrl: nullable(Type.String()),
  email: nullable(Type.String()),
  /** 1 male, 2 female; null or 0 unset. */
  sex: nullable(Type.Integer()),
  introduce: nullable(Type.String()),
  country: nullable(Type.String()),
  province: nullable(Type.String()),
  city: nullable(Type.String()),
  /** Whether a WeChat identity is bound to the account. */
  wxBind: Type.Boolean(),
  /** When the account was made, ISO 8601. */
  createTime: nullable(Type.String()),
});
export type UserRecord = Static<typeof UserRecord>;

/** Reply `data` of every sign-in: the session token. */
export const SessionToken = Type.String();
export type SessionToken = Static<typeof SessionToken>;

/** A short-lived proof of the user for the feedback board. */
export const FeedbackTicket = Type.Object({
  ticket: Type.String(),
  /** Milliseconds since the epoch. */
  expiresAt: Type.Number(),
});
export type FeedbackTicket = Static<typeof FeedbackTicket>;

// ——— Writing ———

/** Reply `data` of the writing sends. */
export const SendReply = Type.Object({
  msgId: Type.Union([Type.String(), Type.Number()]),
  conversationId: Type.Optional(Type.Number()),
});
export type SendReply = Static<typeof SendReply>;

/** Reply `data` of a status poll. */
export const StatusReply = Type.Object({
  /** Text produced since the previous poll; the last piece ends with the end marker. */
  contentAi: Type.Optional(Type.String()),
  /** When the service wants the next poll; absent or 0 means the default wait. */
  nextRotationMs: Type.Optional(Type.Number()),
  conversationId: Type.Optional(Type.Union([Type.Number(), Type.String()])),
});
export type StatusReply = Static<typeof StatusReply>;

/**
 * One piece of a proofread text, in text order. The pieces' `oriFrag`, joined, spell the text
 * that was sent exactly.
 */
export const CorrectionSegment = Type.Object({
  /** The piece as the user wrote it. */
  oriFrag: Type.String(),
  /** The suggested correction; empty (or absent) when the piece needs none. */
  correctFrag: Type.Optional(nullable(Type.String())),
});
export type CorrectionSegment = Static<typeof CorrectionSegment>;

/** A trending board with its topics. */
export const HotBoardRecord = Type.Object({
  category: Type.String(),
  cover: Type.String(),
  contentList: Type.Array(Type.Object({ keywords: Type.String(), hot: Type.String() })),
});
export type HotBoardRecord = Static<typeof HotBoardRecord>;

// ——— Library and works ———

/** A category of copywriting templates with its sub-categories. */
export const CategoryRecord = Type.Object({
  id: Type.Integer(),
  mainName: Type.String(),
  subCategorys: Type.Array(Type.Object({ id: Type.Integer(), subName: Type.String() })),
});
export type CategoryRecord = Static<typeof CategoryRecord>;
export type SubCategoryRecord = CategoryRecord['subCategorys'][number];

/** A copywriting template in a list: title and a short description. */
export const TemplateRecord = Type.Object({ id: Type.Integer(), titleName: Type.String(), desc: Type.String() });
export type TemplateRecord = Static<typeof TemplateRecord>;

const filmFacts = {
  movieType: Type.String(),
  content: Type.String(),
  director: Type.String(),
  area: Type.String(),
  year: Type.String(),
};

/** A film-commentary script in a list (the title field is spelt `tittle`). */
export const FilmRecord = Type.Object({ id: Type.Integer(), tittle: Type.String(), ...filmFacts });
export type FilmRecord = Static<typeof FilmRecord>;

/** A saved copywriting text of the user's own. */
export const CopyWorkRecord = Type.Object({ id: Type.Integer(), title: Type.String(), content: Type.String() });
export type CopyWorkRecord = Static<typeof CopyWorkRecord>;

/** A saved film-commentary script of the user's own. */
export const FilmWorkRecord = Type.Object({ id: Type.Integer(), title: Type.String(), ...filmFacts });
export type FilmWorkRecord = Static<typeof FilmWorkRecord>;

/** A paragraph of a library text or a work, as the service sends it and the editor sends it back. */
export const ParagraphRecord = Type.Object({ sort: Type.Optional(Type.Integer()), content: Type.String() });
export type ParagraphRecord = Static<typeof ParagraphRecord>;

/** A group of the search screen's suggested words. */
export const SearchWordsRecord = Type.Object({
  type: Type.Integer(),
  name: Type.String(),
  content: Type.Array(Type.String()),
});
export type SearchWordsRecord = Static<typeof SearchWordsRecord>;

// ——— Drawing ———

/** A style of the drawing catalogue. */
export const DrawStyleRecord = Type.Object({ id: Type.Integer(), name: Type.String() });
export type DrawStyleRecord = Static<typeof DrawStyleRecord>;

/** A thumbnail of a picture: its width in pixels (square) and its address. */
export const ThumbnailRecord = Type.Object({ width: Type.Integer(), url: Type.String() });
export type ThumbnailRecord = Static<typeof ThumbnailRecord>;

const pictureFields = {
  /** Sent as `drawId` to delete it. */
  id: Type.Integer(),
  /** The picture's address (PNG). */
  outputImg: Type.String(),
  /** The prompt it was drawn from. */
  wordsRaw: Type.String(),
  width: Type.Integer(),
  height: Type.Integer(),
  /** Square WebP thumbnails for the gallery grid, smallest first. */
  thumbnails: Type.Array(ThumbnailRecord),
  /** When it was finished, epoch milliseconds. */
  createTime: Type.Number(),
};

/** A finished picture, as the gallery lists it and a finished poll reports it. */
export const PictureRecord = Type.Object(pictureFields);
export type PictureRecord = Static<typeof PictureRecord>;

/** The `data` of a job poll; the picture's fields are there once it is finished. */
export const JobStatusRecord = Type.Object({
  requestId: Type.String(),
  resultStatus: Type.Integer(),
  stage: Type.Union(JOB_STAGES.map((stage) => Type.Literal(stage))),
  /** Place in line from 1 while waiting; 0 once drawing. */
  queuePosition: Type.Integer(),
  ...Type.Partial(Type.Object(pictureFields)).properties,
});
export type JobStatusRecord = Static<typeof JobStatusRecord>;

/** A source picture for a redraw. */
export const SourcePictureRecord = Type.Object({ id: Type.Integer(), url: Type.String() });
export type SourcePictureRecord = Static<typeof SourcePictureRecord>;

// ——— Transcription ———

/** Reply `data` of `/v1/extract/video-info`. */
export const VideoInfoReply = Type.Object({
  /** The address of the video behind the share link. */
  videoUrl: Type.String(),
});
export type VideoInfoReply = Static<typeof VideoInfoReply>;

/**
 * Where a transcript's text came from, sent beside `data` as `source` by both transcription
 * endpoints: the file's subtitle track (exact), its on-screen captions (read by OCR) or its speech.
 */
export const TranscriptSource = Type.Union([
  Type.Literal('subtitles'),
  Type.Literal('captions'),
  Type.Literal('speech'),
]);
export type TranscriptSource = Static<typeof TranscriptSource>;
