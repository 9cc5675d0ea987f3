import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import {
  QUALITY,
  RESULT_STATUS_OF,
  type JobStage,
  type JobStatusRecord as JobStatus,
  type PictureRecord,
  type SourcePictureRecord,
} from '@wordloom/contract';
import { pictureSize, redrawSize, strengthOf, type Painter, type PaintStyle } from '../engines/painter/index.js';
import { ApiError, Code } from '../http/envelope.js';
import type { FileStore } from '../files/fileStore.js';
import type { DrawCatalogue } from './catalogue.js';
import type { DrawRepository, DrawSource, Picture } from './drawRepository.js';
import { decodeJobParams, encodeJobParams, type JobParams } from './jobParams.js';
import { DrawJobRunner, type DrawJob, type DrawLine, type JobRunnerOptions } from './jobRunner.js';
import { removePictureFiles, storePicture } from './pictureFiles.js';

/** A stage as a poll reports it: the contract's stage and its numeric form. */
const reported = (stage: JobStage) => ({ stage, resultStatus: RESULT_STATUS_OF[stage] });

export interface DrawServiceOptions {
  repository: DrawRepository;
  painter: Painter;
  catalogue: DrawCatalogue;
  files: FileStore;
  /** Address that picture links start with. */
  publicUrl: string;
  concurrency: number;
  timeoutMs: number;
  log: JobRunnerOptions['log'];
  /** The line the jobs wait in; one in this process unless told otherwise. */
  line?: (options: JobRunnerOptions) => DrawLine;
  now?: () => number;
  ended?: JobRunnerOptions['ended'];
}

/** Jobs one user may have waiting or drawing at once: enough for a few tries, not a flood. */
export const MAX_PENDING_PER_USER = 3;
/** Where picture files are served. */
export const PICTURE_ROUTE = '/v2/draw/file';

/** Drawing as the routes use it: jobs, pictures and source pictures, each scoped to its owner. */
export class DrawService {
  private runner: DrawLine;
  private readonly now: () => number;
  private draining = false;

  constructor(private readonly options: DrawServiceOptions) {
    this.now = options.now ?? Date.now;
    this.runner = this.newRunner();
  }

  start(): Promise<void> {
    return this.runner.start();
  }

  close(): Promise<void> {
    return this.runner.close();
  }

  /** A fresh runner over an emptied database (the test reset). */
  async restart(): Promise<void> {
    await this.runner.close();
    this.runner = this.newRunner();
    await this.runner.start();
  }

  /** Resolves when every job has ended (tests). */
  idle(): Promise<void> {
    return this.runner.idle();
  }

  /** Jobs waiting in line. */
  waiting(): Promise<number> {
    return this.runner.waiting();
  }

  /** Takes no new job and gives the ones being drawn here up to `timeoutMs` to end. */
  drain(timeoutMs: number): Promise<void> {
    this.draining = true;
    return this.runner.drain(timeoutMs);
  }

  /** The stored files of the user's pictures and source pictures (read before the account goes). */
  fileNamesOf(userId: number): Promise<string[]> {
    return this.options.repository.fileNamesOf(userId);
  }

  /** Stops drawing for a closed account. */
  endUser(userId: number): Promise<void> {
    return this.runner.endUser(userId);
  }

  style(id: number): PaintStyle | undefined {
    return this.options.catalogue.styles.find((s) => s.id === id);
  }

  /** Puts a drawing job in line; resolves to its request id. */
  async submit(userId: number, params: JobParams): Promise<string> {
    if (this.draining) throw new ApiError(Code.INTERNAL, '服务繁忙，请稍后再试');
    const requestId = randomBytes(16).toString('base64url');
    const job = await this.runner.submit(userId, requestId, encodeJobParams(params), MAX_PENDING_PER_USER);
    if (!job) throw new ApiError(Code.RATE_LIMITED, '正在绘画的作品太多，请等当前作品完成后再试');
    return requestId;
  }

  /** One poll of the user's job; another user's job is as unknown as a made-up one. */
  async status(userId: number, requestId: string): Promise<{ status: JobStatus; failure: string | null }> {
    const progress = await this.runner.progress(requestId);
    if (!progress || progress.job.userId !== userId) throw new ApiError(Code.NOT_FOUND, '绘画任务不存在');
    const { job, position } = progress;
    const base = { requestId, wordsRaw: decodeJobParams(job.params).prompt };
    switch (job.state) {
      case 'queued':
        return {
          status: {
            ...base,
            ...reported('queued'),
            queuePosition: Math.max(position, 1),
          },
          failure: null,
        };
      case 'running':
        return {
          status: { ...base, ...reported('drawing'), queuePosition: 0 },
          failure: null,
        };
      case 'failed':
        return {
          status: { ...base, ...reported('failed'), queuePosition: 0 },
          failure: job.errorText ?? '绘画失败，请稍后重试',
        };
      case 'finished': {
        const picture = job.pictureId === null ? null : await this.options.repository.picture(job.pictureId);
        if (!picture) throw new ApiError(Code.NOT_FOUND, '作品已删除');
        return {
          status: {
            ...this.record(picture),
            requestId,
            ...reported('finished'),
            queuePosition: 0,
          },
          failure: null,
        };
      }
    }
  }

  async pictures(userId: number, page: number): Promise<{ list: PictureRecord[]; total: number }> {
    const [pictures, total] = await Promise.all([
      this.options.repository.picturesOf(userId, page),
      this.options.repository.countPictures(userId),
    ]);
    return { list: pictures.map((p) => this.record(p)), total };
  }

  /** Deletes the user's picture with its files; another user's picture is refused. */
  async deletePicture(userId: number, id: number): Promise<void> {
    const existing = await this.options.repository.picture(id);
    if (!existing) throw new ApiError(Code.NOT_FOUND, '作品不存在');
    const removed = await this.options.repository.deletePicture(userId, id);
    if (!removed) throw new ApiError(Code.FORBIDDEN, '无权删除这幅作品');
    removePictureFiles(this.options.files, removed);
  }

  /** Records an uploaded file (already checked to be a picture) as a source picture of the user's. */
  async addSource(
    userId: number,
    fileName: string,
    size: { width: number; height: number },
  ): Promise<SourcePictureRecord> {
    const id = await this.options.repository.addSource({ userId, fileName, ...size }, this.now());
    return { id, url: this.fileUrl(fileName) };
  }

  /** The user's source picture for a redraw; another user's is refused. */
  async sourceOf(userId: number, id: number): Promise<DrawSource> {
    const source = await this.options.repository.source(id);
    if (!source) throw new ApiError(Code.NOT_FOUND, '底图不存在，请重新上传');
    if (source.userId !== userId) throw new ApiError(Code.FORBIDDEN, '无权使用这张底图');
    return source;
  }

  /**
   * Makes one of the user's own finished pictures a new source picture, by its address. Only our
   * own picture addresses are taken: the service never fetches an address a user gives it.
   */
  async sourceFromPicture(userId: number, url: string): Promise<SourcePictureRecord> {
    const prefix = `${this.options.publicUrl}${PICTURE_ROUTE}/`;
    const name = url.startsWith(prefix) ? url.slice(prefix.length) : '';
    if (!this.options.files.pathOf(name)) throw new ApiError(Code.BAD_REQUEST, '只能使用本服务生成的图片');
    const picture = await this.options.repository.pictureByFile(name);
    const source = picture ? null : await this.options.repository.sourceByFile(name);
    const owner = picture?.userId ?? source?.userId;
    if (owner === undefined) throw new ApiError(Code.NOT_FOUND, '图片不存在');
    if (owner !== userId) throw new ApiError(Code.FORBIDDEN, '无权使用这张图片');
    // A copy of its own, so that deleting the picture later leaves the source in place.
    const copy = this.options.files.newName('png');
    const from = this.options.files.pathOf(name) as string;
    await fs.copyFile(from, this.options.files.pathOf(copy) as string);
    const size = picture ?? (source as DrawSource);
    return this.addSource(userId, copy, { width: size.width, height: size.height });
  }

  /** Whether a stored file is one of the drawing files (a picture, its thumbnail, or a source). */
  async isDrawingFile(name: string): Promise<boolean> {
    const repo = this.options.repository;
    return (
      (await repo.pictureByFile(name)) !== null ||
      (await repo.sourceByFile(name)) !== null ||
      (await repo.hasThumbnail(name))
    );
  }

  fileUrl(name: string): string {
    return `${this.options.publicUrl}${PICTURE_ROUTE}/${name}`;
  }

  private record(picture: Picture): PictureRecord {
    return {
      id: picture.id,
      outputImg: this.fileUrl(picture.fileName),
      wordsRaw: picture.prompt,
      width: picture.width,
      height: picture.height,
      thumbnails: picture.thumbnails.map((t) => ({ width: t.width, url: this.fileUrl(t.name) })),
      createTime: picture.createdAt,
    };
  }

  private newRunner(): DrawLine {
    return (this.options.line ?? ((options) => new DrawJobRunner(options)))({
      store: this.options.repository,
      draw: (job, signal) => this.draw(job, signal),
      save: (job, bytes) => this.save(job, bytes),
      concurrency: this.options.concurrency,
      timeoutMs: this.options.timeoutMs,
      log: this.options.log,
      now: this.now,
      ended: this.options.ended,
    });
  }

  private async draw(job: DrawJob, signal: AbortSignal): Promise<Buffer> {
    const params = decodeJobParams(job.params);
    if (params.kind === 'paint') {
      const style = this.style(params.styleId);
      if (!style) throw new Error(`style ${params.styleId} is no longer in the catalogue`);
      const size = pictureSize(params.shape, params.quality);
      return this.options.painter.paint(
        { prompt: params.prompt, style, ...size, highQuality: params.quality === QUALITY.high },
        signal,
      );
    }
    const source = await this.options.repository.source(params.sourceId);
    const file = source ? this.options.files.pathOf(source.fileName) : null;
    if (!source || !file) throw new Error(`source ${params.sourceId} is gone`);
    return this.options.painter.redraw(
      {
        prompt: params.prompt,
        source: await fs.readFile(file),
        strength: strengthOf(params.level),
        ...redrawSize(source.width, source.height),
      },
      signal,
    );
  }

  private async save(job: DrawJob, bytes: Buffer): Promise<number> {
    const params = decodeJobParams(job.params);
    const stored = await storePicture(this.options.files, bytes);
    try {
      return await this.options.repository.addPicture({
        userId: job.userId,
        prompt: params.prompt,
        ...stored,
        createdAt: this.now(),
      });
    } catch (error) {
      removePictureFiles(this.options.files, stored);
      throw error;
    }
  }
}
