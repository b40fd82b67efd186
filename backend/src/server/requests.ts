import type { ClientRequest } from '../../../src/platform/local/protocol';

/** A frame that is not a well-formed request; answered with "invalid-argument". */
export class FrameError extends Error {
  constructor(
    readonly id: number | null,
    message: string,
  ) {
    super(message);
    this.name = 'FrameError';
  }
}

type FieldType = 'string' | 'object' | 'array' | 'string|null' | 'array?';

/** The fields each op must carry, with their JSON types. */
const SHAPES: { [op in ClientRequest['op']]: Record<string, FieldType> } = {
  'auth.signIn': { email: 'string', password: 'string' },
  'auth.signUp': { email: 'string', password: 'string' },
  'auth.refresh': { refreshToken: 'string' },
  'auth.session': { idToken: 'string|null' },
  'auth.signOut': { refreshToken: 'string|null' },
  'auth.resetPassword': { email: 'string' },
  'db.get': { path: 'string' },
  'db.query': { query: 'object' },
  'db.listen': { subId: 'string', target: 'object' },
  'db.unlisten': { subId: 'string' },
  'db.commit': { writes: 'array', preconditions: 'array?' },
  'fn.call': { name: 'string', data: 'object' },
  'config.fetch': {},
  'push.register': { token: 'string' },
  'report.crash': { report: 'object' },
  'report.screen': { screenName: 'string' },
};

/**
 * How deeply a frame's JSON may nest: a document's deepest value allowed, with room for the
 * request around it and the codec's wrappers. Checked on the text, before it is parsed.
 */
export const MAX_FRAME_NESTING = 64;

/** Parses one text frame into a request whose fields have the types its op needs. */
export function parseRequest(text: string): ClientRequest {
  if (nestingExceeds(text, MAX_FRAME_NESTING)) {
    throw new FrameError(null, 'The frame nests values too deeply');
  }
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    throw new FrameError(null, 'The frame is not JSON');
  }
  if (!isObject(frame)) throw new FrameError(null, 'The frame is not a JSON object');
  const id = typeof frame.id === 'number' && Number.isFinite(frame.id) ? frame.id : null;
  if (id === null) throw new FrameError(null, 'The frame has no numeric "id"');
  if (typeof frame.op !== 'string') throw new FrameError(id, 'The frame has no "op"');
  if (!Object.prototype.hasOwnProperty.call(SHAPES, frame.op)) {
    throw new FrameError(id, `Unknown op "${frame.op.slice(0, 40)}"`);
  }
  const shape = SHAPES[frame.op as ClientRequest['op']];
  for (const [field, type] of Object.entries(shape)) {
    if (!hasType(frame[field], type)) {
      throw new FrameError(id, `"${frame.op}" needs "${field}" of type ${type.replace('?', '')}`);
    }
  }
  if (frame.op === 'db.listen') {
    const target = frame.target as Record<string, unknown>;
    const isDoc = typeof target.doc === 'string';
    const isQuery = isObject(target.query);
    if (isDoc === isQuery) {
      throw new FrameError(id, '"db.listen" needs a target with either "doc" or "query"');
    }
  }
  if (
    frame.op === 'report.crash' &&
    typeof (frame.report as { message?: unknown }).message !== 'string'
  ) {
    throw new FrameError(id, '"report.crash" needs a report with a "message"');
  }
  return frame as unknown as ClientRequest;
}

function hasType(value: unknown, type: FieldType): boolean {
  switch (type) {
    case 'string':
      return typeof value === 'string';
    case 'object':
      return isObject(value);
    case 'array':
      return Array.isArray(value);
    case 'array?':
      return value === undefined || Array.isArray(value);
    case 'string|null':
      return value === null || typeof value === 'string';
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Whether JSON text opens more than `limit` arrays and objects inside one another. */
function nestingExceeds(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // a backslash escapes the next character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > limit) return true;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return false;
}
