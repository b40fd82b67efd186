import type { IncomingMessage } from 'node:http';

export class BodyTooLarge extends Error {
  constructor(readonly limit: number) {
    super(`The body is larger than ${limit} bytes`);
    this.name = 'BodyTooLarge';
  }
}

/** How long, and how much, the rest of a refused body is read before its connection is closed. */
const DRAIN_MS = 5_000;
const DRAIN_FACTOR = 8;

/**
 * Reads a request body of at most `limit` bytes. A longer one is refused as soon as it is known
 * to be too long (its declared length, or what has arrived), and what follows is read and dropped
 * for a while, so that the client reads the refusal instead of a reset connection.
 */
export function readBody(request: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(request.headers['content-length']);
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    const refuse = () => {
      if (refused) return;
      refused = true;
      chunks.length = 0;
      drainThenClose(request, limit * DRAIN_FACTOR);
      reject(new BodyTooLarge(limit));
    };
    if (Number.isFinite(declared) && declared > limit) return refuse();
    request.on('data', (chunk: Buffer) => {
      if (refused) return;
      size += chunk.length;
      if (size > limit) return refuse();
      chunks.push(chunk);
    });
    request.on('end', () => {
      if (!refused) resolve(Buffer.concat(chunks));
    });
    request.on('error', (error) => {
      if (!refused) reject(error);
    });
  });
}

/** Drops the rest of a refused body; the connection is closed once `bound` bytes or time pass. */
function drainThenClose(request: IncomingMessage, bound: number): void {
  let drained = 0;
  const timer = setTimeout(() => request.socket.destroy(), DRAIN_MS);
  timer.unref();
  request.on('data', (chunk: Buffer) => {
    drained += chunk.length;
    if (drained > bound) request.socket.destroy();
  });
  request.on('close', () => clearTimeout(timer));
  request.resume();
}
