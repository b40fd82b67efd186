import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

export type PictureKind = 'jpeg' | 'png';

/** What a decode comes to: null when the picture decodes, else why it does not. */
export type DecodeOutcome = string | null;

interface Job {
  readonly id: number;
  readonly kind: PictureKind;
  readonly bytes: Uint8Array;
  readonly done: (outcome: DecodeOutcome) => void;
}

interface Reply {
  readonly id: number;
  readonly ok: boolean;
  readonly reason?: string;
}

/** Workers decoding at once; further pictures wait their turn. */
const WORKERS = 2;

/**
 * Decodes uploaded pictures in worker threads, so that a large photo does not hold up every
 * other request while it is read. Workers start on the first picture and stop on `close`.
 */
export class PictureDecoder {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Job>();
  private readonly queue: Job[] = [];
  private nextId = 1;
  private closed = false;

  /** Resolves with null when `bytes` decode as a picture of `kind`, else with the reason. */
  decode(kind: PictureKind, bytes: Uint8Array): Promise<DecodeOutcome> {
    if (this.closed) return Promise.resolve('The backend is closing');
    return new Promise((done) => {
      this.queue.push({ id: this.nextId++, kind, bytes, done });
      this.next();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.done('The backend is closing');
    const workers = [...this.idle.splice(0), ...this.busy.keys()];
    await Promise.all(workers.map((worker) => worker.terminate()));
  }

  private next(): void {
    while (this.queue.length > 0) {
      const worker = this.idle.pop() ?? this.spawn();
      if (!worker) return;
      const job = this.queue.shift()!;
      this.busy.set(worker, job);
      worker.postMessage({ id: job.id, kind: job.kind, bytes: job.bytes });
    }
  }

  private spawn(): Worker | null {
    if (this.idle.length + this.busy.size >= WORKERS) return null;
    const worker = new Worker(join(__dirname, 'picture_decoder_worker.js'));
    // An idle worker does not keep the process alive.
    worker.unref();
    worker.on('message', (reply: Reply) => {
      const job = this.busy.get(worker);
      if (!job || job.id !== reply.id) return;
      this.busy.delete(worker);
      this.idle.push(worker);
      job.done(reply.ok ? null : (reply.reason ?? 'The picture does not decode'));
      this.next();
    });
    // A worker that dies (out of memory on a hostile picture) fails its picture only.
    const lost = (why: string) => {
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      const at = this.idle.indexOf(worker);
      if (at >= 0) this.idle.splice(at, 1);
      job?.done(why);
      if (!this.closed) this.next();
    };
    worker.on('error', (error) => lost(`The picture could not be decoded: ${error.message}`));
    worker.on('exit', () => lost('The picture could not be decoded'));
    return worker;
  }
}
