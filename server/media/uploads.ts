/**
 * Photo uploads, read and re-encoded away from the main thread: a worker thread of ours parses
 * the JSON body and decodes its base64 picture (upload-worker.mjs), then sharp decodes the
 * picture on the thread pool and writes a new JPEG, upright, its longest side at most 1600 px,
 * with no metadata (no place, no camera). Anything that does not decode as a JPEG is refused.
 * One upload is read at a time, so that uploads never hold more than one of the pool's
 * threads; past a short line the next is refused at once.
 */
import sharp from 'sharp';
import { Worker } from 'node:worker_threads';
import { ServiceError } from '../backend/service-error.ts';
import { Turns } from '../turns.ts';

// One of libvips' threads per picture, so that decoding a camera's photo takes one core and not all.
sharp.concurrency(1);

/** The longest side of a stored photo, as the app sends them. */
export const PHOTO_LONGEST_SIDE = 1600;
/** Above any phone camera's picture; a picture of more pixels is refused before it is decoded. */
export const MAX_INPUT_PIXELS = 120_000_000;
const QUALITY = 85;

/** What the worker read of an upload's body. */
export interface ReadUpload {
  /** the text fields among filename, filetype and sessionId, cut to 200 characters */
  texts: Partial<Record<'filename' | 'filetype' | 'sessionId', string>>;
  /** those of the three present with a value that is not a text */
  wrongType: string[];
  /** the picture's bytes, unless a problem kept them back */
  picture?: Uint8Array;
  problem?: [status: number, message: string];
}

type Pending = { resolve: (read: ReadUpload) => void; reject: (err: Error) => void };

export class Uploads {
  private worker: Worker | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  readonly turns: Turns;

  constructor(
    private readonly maxPictureBytes: number,
    uploadsWaiting: number,
  ) {
    this.turns = new Turns(1, uploadsWaiting, 'Troppi caricamenti in corso: riprova tra qualche istante');
  }

  /** Parses an upload's body on the worker thread. */
  read(body: Buffer): Promise<ReadUpload> {
    const worker = this.started();
    const id = this.nextId++;
    // A body in a buffer of its own is moved to the worker; a small one sharing the pool is copied.
    const whole = body.byteOffset === 0 && body.byteLength === body.buffer.byteLength;
    const bytes = whole ? new Uint8Array(body.buffer, 0, body.byteLength) : new Uint8Array(body);
    return new Promise<ReadUpload>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ id, bytes }, [bytes.buffer as ArrayBuffer]);
    });
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = undefined;
    if (worker) await worker.terminate();
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./upload-worker.mjs', import.meta.url), { workerData: { maxPictureBytes: this.maxPictureBytes } });
    worker.unref();
    worker.on('message', (answer: ReadUpload & { id: number }) => {
      const waiting = this.pending.get(answer.id);
      this.pending.delete(answer.id);
      waiting?.resolve(answer);
    });
    const fail = (err: Error) => {
      if (this.worker === worker) this.worker = undefined;
      for (const waiting of this.pending.values()) waiting.reject(err);
      this.pending.clear();
    };
    worker.on('error', fail);
    worker.on('exit', () => fail(new Error('the upload reader stopped')));
    this.worker = worker;
    return worker;
  }
}

/** The stored form of an uploaded picture; a 400 for anything that is not a readable JPEG. */
export async function reencodePhoto(picture: Uint8Array): Promise<Buffer> {
  const unreadable = () => new ServiceError(400, "L'immagine non è una foto JPEG leggibile");
  try {
    const image = sharp(picture, { limitInputPixels: MAX_INPUT_PIXELS });
    const { format } = await image.metadata();
    if (format !== 'jpeg') throw unreadable();
    return await image
      .rotate()
      .resize(PHOTO_LONGEST_SIDE, PHOTO_LONGEST_SIDE, { fit: 'inside', withoutEnlargement: true })
      .jpeg({ quality: QUALITY })
      .toBuffer();
  } catch (err) {
    if (err instanceof ServiceError) throw err;
    throw unreadable();
  }
}
