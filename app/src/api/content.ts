import {
  CONTINUE_CONTENT,
  type AttributeField,
  type ConversationId,
  type CorrectionSegment,
  type DownloadKind,
  type VideoInfoReply,
  type MessageId,
  type PaintRequest,
  type ParagraphRecord,
  type SendReply,
  type StatusReply,
} from '@wordloom/contract';

import { AI_WRITE_TIPS_URL } from '@/config';
import type { Envelope } from '@/types/envelope';
import { api } from './index';

/** A poll gives up on the connection well before the usual request time-out: the session retries it. */
const POLL_HTTP_TIMEOUT_MS = 15_000;
/**
 * The service fetches the video, then reads its captions or has its speech heard before it
 * answers: for a long video that is minutes, as for a local upload.
 */
const TRANSCRIBE_HTTP_TIMEOUT_MS = 30 * 60 * 1000;

/** A value the request client can sign and send. */
export type ParamValue = string | number | boolean | null;
/** A parameter record, signed by the request client. */
export type Params = Record<string, ParamValue>;

// The wire shapes are the contract's, shared with the service.
export type {
  AttributeField,
  ConversationId,
  CorrectionSegment,
  DownloadKind,
  PaintRequest,
  ParagraphRecord,
  SendReply,
  StatusReply,
};

export { CONTINUE_CONTENT };

const FORM = { header: { 'content-type': 'application/x-www-form-urlencoded' } };

// ——— AI writing and proofreading ———

/** Posts a prompt, or asks to continue conversation `conversationId`; `data.msgId` is then polled. */
export function getCreateWriter(
  content: string,
  conversationId: ConversationId = 0,
  fields: readonly AttributeField[] = [],
  funcId: number | string = 0,
  createTime = '',
  title = '',
): Promise<Envelope<SendReply>> {
  const params = writerParams(content, conversationId, fields, funcId, createTime, title);
  return api.post<SendReply>('/v1/conv/func/send/stream', params, FORM);
}

/** The same for the whole-answer variant, polled with `getMessageStateOld`. */
export function getCreateWriterOld(
  content: string,
  conversationId: ConversationId = 0,
  fields: readonly AttributeField[] = [],
  funcId: number | string = 0,
  createTime = '',
  title = '',
): Promise<Envelope<SendReply>> {
  const params = writerParams(content, conversationId, fields, funcId, createTime, title);
  return api.post<SendReply>('/v1/conv/func/send', params, FORM);
}

/**
 * One poll of an answer that arrives in pieces; `offset` characters of it have arrived, and the
 * reply goes on from there (so a reply lost on the way is sent again).
 */
export function getMessageState(msgId: MessageId, offset = 0): Promise<Envelope<StatusReply>> {
  return api.get<StatusReply>('/v1/conv/msg/status/stream', { msgId, offset }, { timeoutMs: POLL_HTTP_TIMEOUT_MS });
}

/** One poll of an answer that arrives whole. */
export function getMessageStateOld(msgId: MessageId): Promise<Envelope<StatusReply>> {
  return api.get<StatusReply>('/v1/conv/msg/status', { msgId }, { timeoutMs: POLL_HTTP_TIMEOUT_MS });
}

/** Proofreads `words`. */
export function getErrorCorrection(words: string): Promise<Envelope<CorrectionSegment[]>> {
  return api.post<CorrectionSegment[]>('/v1/correct/word/debug', { words }, FORM);
}

/** The static writing-tips file (another host: no base URL, no token). */
export function getAiWriteTips(): Promise<Envelope> {
  return api.get(AI_WRITE_TIPS_URL);
}

/** The trending boards. */
export function getHotList(): Promise<Envelope> {
  return api.get('/hot/rank/getList');
}

// ——— Copywriting and film-commentary library ———

export function getHomeCateList(): Promise<Envelope> {
  return api.get('/v1/copywriting/getAllCategory');
}

export function getHomeTypeCateList(): Promise<Envelope> {
  return api.get('/movie/commentary/getType');
}

export function getHomeAreaCateList(): Promise<Envelope> {
  return api.get('/movie/commentary/getArea');
}

export function getHomeYearCateList(): Promise<Envelope> {
  return api.get('/movie/commentary/getYear');
}

/** One page of film-commentary scripts; an empty filter text means no filter. */
export function getHomeMoviesList(pageIndex: number, area: string, movieType: string, year: string): Promise<Envelope> {
  return api.get('/movie/commentary/getCommentary', { pageIndex, area, movieType, year });
}

/** One page of copywriting titles; a category or sub-category id of 0 means "all". */
export function getCateSearchList(pageIndex: number, mainId: number, id: number): Promise<Envelope> {
  const params: Params = { pageIndex };
  if (mainId > 0) params.mainId = mainId;
  if (id > 0) params.id = id;
  return api.get('/v1/copywriting/getTitle', params);
}

export function getHomeSearchList(pageIndex: number, keyword: string): Promise<Envelope> {
  return api.get('/v1/search/copywriting', { pageIndex, keyword });
}

export function getMoviesSearchList(pageIndex: number, keyword: string): Promise<Envelope> {
  return api.get('/v1/search/movie/copywright', { pageIndex, keyword });
}

export function getHotSearchList(): Promise<Envelope> {
  return api.get('/v1/copywriting/getSearchLog');
}

/** A library copywriting text (detail type 0). */
export function getNewDetail(id: number | string): Promise<Envelope> {
  return api.get('/v1/copywriting/getContent', { id });
}

/** A library film-commentary script (detail type 1). */
export function getMoviesDetail(id: number | string): Promise<Envelope> {
  return api.get('/movie/commentary/detail', { id });
}

/** The user's saved film-commentary script (detail type 2). */
export function getMoviesEditDetail(id: number | string): Promise<Envelope> {
  return api.get('/movie/commentary/edit/detail', { id });
}

/** The user's saved copywriting text (detail type 3). */
export function getNewEditDetail(id: number | string): Promise<Envelope> {
  return api.get('/v1/copywriting/edit/detail', { id });
}

// The four saves send the paragraphs as a JSON list, which has no room for a signature; their
// other values ride in the query, percent-encoded so a title cannot add or change keys.

/** Saves an edited library copywriting text as the user's own; `data` is the new id. */
export function commonCopywriteSave(
  title: string,
  titleId: number | string,
  paragraphs: readonly ParagraphRecord[],
): Promise<Envelope> {
  const query = `title=${encodeURIComponent(title)}&titleId=${encodeURIComponent(String(titleId))}`;
  return api.post(`/v1/copywriting/edit?${query}`, [...paragraphs]);
}

/** Saves an edited library film-commentary script as the user's own; `data` is the new id. */
export function moviesCopywriteSave(id: number | string, paragraphs: readonly ParagraphRecord[]): Promise<Envelope> {
  return api.post(`/movie/commentary/edit?id=${encodeURIComponent(String(id))}`, [...paragraphs]);
}

/** Saves again a copywriting text of the user's own. */
export function myWorkCommonSaveList(id: number | string, paragraphs: readonly ParagraphRecord[]): Promise<Envelope> {
  return api.post(`/v1/copywriting/history/edit?id=${encodeURIComponent(String(id))}`, [...paragraphs]);
}

/** Saves again a film-commentary script of the user's own. */
export function myWorkMoviesSaveList(id: number | string, paragraphs: readonly ParagraphRecord[]): Promise<Envelope> {
  return api.post(`/movie/commentary/history/edit?id=${encodeURIComponent(String(id))}`, [...paragraphs]);
}

/** The download link of a text as a document. */
export function getNewDownloadUrl(id: number | string, type: DownloadKind): Promise<Envelope> {
  return api.get('/download/copywrite', { id, type });
}

/** Deletes a work of the user's own: copywriting texts (detail type 3) and film scripts live apart. */
export function delWork(detailType: number, id: number | string): Promise<Envelope> {
  const path = detailType === 3 ? '/v1/copywriting/delete' : '/movie/commentary/delete';
  return api.post(path, { id }, FORM);
}

export function myWorkCopywritList(pageIndex: number): Promise<Envelope> {
  return api.get('/v1/copywriting/edit/history', { pageIndex });
}

export function myWorkMoviesList(pageIndex: number): Promise<Envelope> {
  return api.get('/movie/commentary/edit/history', { pageIndex });
}

// ——— AI drawing ———

/** The drawing style catalogue. */
export function getDrawPrompt(): Promise<Envelope> {
  return api.get('/v2/draw/prompt');
}

/** Example drawing prompts. */
export function getRandomContent(): Promise<Envelope> {
  return api.get('/v2/draw/free/words/v2');
}

/** Starts a drawing job; `data` is the job's request id. */
export function addFreePaint(request: PaintRequest): Promise<Envelope> {
  const { words, styleId, quality, scale } = request;
  return api.post('/v2/draw/txt2img', { words, styleId, quality, scale }, FORM);
}

/** One poll of a drawing job. */
export function getJobStatus(requestId: number | string): Promise<Envelope> {
  return api.get(`/v2/draw/job/status?requestId=${encodeURIComponent(String(requestId))}`);
}

export function getMyPictureList(pageIndex: number): Promise<Envelope> {
  return api.get('/v2/draw/mine', { pageIndex });
}

export function deletePaint(drawId: number | string): Promise<Envelope> {
  return api.post('/v2/draw/del', { drawId }, FORM);
}

/** Starts a modification job of an uploaded picture; `data` is the job's request id. */
export function drawChange(imageId: number | string, d: number, words: string): Promise<Envelope> {
  const params: Params = { imageId, d };
  if (words !== '') params.words = words;
  return api.post('/v2/draw/change', params, FORM);
}

/** Registers a picture the service made earlier as a new source picture. */
export function setDrawUrl(url: string): Promise<Envelope> {
  return api.get('/v2/draw/setDrawUrl', { url });
}

// ——— Transcription ———

/** Resolves a video share link; `data.videoUrl` is the video's address. */
export function getVideoInfo(shareUrl: string): Promise<Envelope<VideoInfoReply>> {
  // `v` is part of the path's contract, not a parameter: it stays outside the signature.
  return api.get('/v1/extract/video-info?v=2', { shareUrl });
}

/** Transcribes the speech of a video or audio address; `data` is the text. */
export function video2text(format: string, resourceUrl: string): Promise<Envelope<string>> {
  return api.get('/v1/extract/video2text', { format, resourceUrl }, { timeoutMs: TRANSCRIBE_HTTP_TIMEOUT_MS });
}

function writerParams(
  content: string,
  conversationId: ConversationId,
  fields: readonly AttributeField[],
  funcId: number | string,
  createTime: string,
  title: string,
): Params {
  const params: Params = { content, funcId };
  for (const field of fields) params[field.keyword] = field.model ?? '';
  if (conversationId !== 0) {
    params.conversationId = conversationId;
    params.content = CONTINUE_CONTENT;
  }
  if (createTime !== '') params.k_createTime = createTime;
  if (title !== '') params.k_title = title;
  return params;
}
