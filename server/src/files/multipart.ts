import fs from 'node:fs';
import path from 'node:path';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError, Code } from '../http/envelope.js';
import type { FileStore } from './fileStore.js';
import { SNIFF_BYTES, type SniffedType } from './sniff.js';

/** A file received from a multipart form, already under its stored name. */
export interface ReceivedFile {
  name: string;
  path: string;
  type: SniffedType;
  bytes: number;
  /** The form's text fields, whichever side of the file they came. */
  fields: Record<string, string>;
}

export interface ReceiveOptions {
  store: FileStore;
  maxBytes: number;
  /** Recognises the file by its first bytes. */
  sniff: (head: Uint8Array) => SniffedType | null;
  tooLarge: string;
  wrongType: string;
  /**
   * Where the file ends: in the store under a new name (a picture to keep), or as a work file of
   * the request (a recording read once), which the request then hands back to `store.release`.
   */
  into?: 'store' | 'work';
}

/**
 * Streams the one file part "file" to a temporary name in the store, checking its content by its
 * first bytes as they arrive (a file of the wrong kind is refused before the rest of it is
 * written) and its size as it goes. Whatever the uploader named the file, that name never
 * reaches the disk.
 */
export async function receiveFile(request: FastifyRequest, options: ReceiveOptions): Promise<ReceivedFile> {
  if (!request.isMultipart()) throw new ApiError(Code.BAD_REQUEST, '请选择要上传的文件');
  const fields: Record<string, string> = {};
  let pending: { path: string; bytes: number } | null = null;
  let detected: SniffedType | null = null;
  try {
    for await (const part of request.parts({ limits: { fileSize: options.maxBytes } })) {
      if (part.type === 'field') {
        if (typeof part.value === 'string') fields[part.fieldname] = part.value;
        continue;
      }
      if (part.fieldname !== 'file' || pending) {
        part.file.resume();
        continue;
      }
      const target = options.store.workFile('part');
      pending = { path: target, bytes: 0 };
      const head = new HeadCheck(options.sniff, options.wrongType);
      // Opened here, not by the stream: a stream destroyed before its own open would create the
      // file after we had already removed it.
      const out = fs.createWriteStream(target, { fd: fs.openSync(target, 'wx') });
      await pipeline(part.file, head, out);
      if (part.file.truncated) throw new ApiError(Code.BAD_REQUEST, options.tooLarge);
      pending.bytes = fs.statSync(target).size;
      detected = head.type;
    }
    if (!pending) throw new ApiError(Code.BAD_REQUEST, '请选择要上传的文件');
    const type = detected;
    if (pending.bytes === 0 || !type) throw new ApiError(Code.BAD_REQUEST, options.wrongType);
    // A recording is read where it was received; its type travels beside it.
    if (options.into === 'work') return { name: path.basename(pending.path), ...pending, type, fields };
    const name = options.store.newName(type.extension);
    const finalPath = options.store.adopt(pending.path, name);
    return { name, path: finalPath, type, bytes: pending.bytes, fields };
  } catch (error) {
    if (pending) options.store.release(pending.path);
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE')
      throw new ApiError(Code.BAD_REQUEST, options.tooLarge);
    throw error;
  }
}

/**
 * Passes a file through once its first bytes say what it is; fails the stream as soon as they
 * say it is nothing we take, so a large file of the wrong kind is not written whole first.
 */
class HeadCheck extends Transform {
  type: SniffedType | null = null;
  private head = Buffer.alloc(0);
  private decided = false;

  constructor(
    private readonly sniff: (head: Uint8Array) => SniffedType | null,
    private readonly wrongType: string,
  ) {
    super();
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    if (this.decided) {
      done(null, chunk);
      return;
    }
    this.head = Buffer.concat([this.head, chunk]);
    if (this.head.length < SNIFF_BYTES) {
      done();
      return;
    }
    this.decide(done);
  }

  override _flush(done: TransformCallback): void {
    if (this.decided || this.head.length === 0) {
      done();
      return;
    }
    this.decide(done);
  }

  private decide(done: TransformCallback): void {
    this.decided = true;
    this.type = this.sniff(this.head);
    if (!this.type) {
      done(new ApiError(Code.BAD_REQUEST, this.wrongType));
      return;
    }
    const head = this.head;
    this.head = Buffer.alloc(0);
    done(null, head);
  }
}

/**
 * An upload refused before its body was read (the wrong kind of file, no session, the quota
 * used up) is answered at once, but a browser reads the answer only once it has sent the whole
 * body, and a body nobody reads stops moving. So the rest is read and dropped, up to `maxBytes`
 * (the largest upload taken); a client sending more than that loses the connection.
 */
export function discardRefusedBodies(app: FastifyInstance, maxBytes: number): void {
  app.addHook('onSend', async (request, _reply, payload) => {
    const raw = request.raw;
    if (raw.readableEnded || raw.destroyed || !request.isMultipart()) return payload;
    let left = maxBytes;
    raw.on('data', (chunk: Buffer) => {
      left -= chunk.length;
      if (left < 0) raw.destroy();
    });
    raw.resume();
    return payload;
  });
}
