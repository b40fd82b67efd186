import { PlatformError } from '../ports/errors';
import type { FileStorage, UploadSource } from '../ports/file_storage';
import { MAX_UPLOAD_BYTES } from './protocol';

/**
 * Files on the local backend, over HTTP beside the WebSocket. Every request but the download
 * itself carries the signed-in account's ID token; a download address carries its own token, as
 * Firebase Storage's do.
 */

/** The parts of `fetch` used here, so that tests and platforms can pass their own. */
export type FetchLike = (
  url: string,
  init?: {
    method?: string;
    headers?: Record<string, string>;
    body?: ArrayBuffer;
    signal?: AbortSignal;
  },
) => Promise<ResponseLike>;

export interface ResponseLike {
  readonly ok: boolean;
  readonly status: number;
  arrayBuffer(): Promise<ArrayBuffer>;
  text(): Promise<string>;
}

export interface LocalFileStorageOptions {
  /** The backend's http(s) address. */
  readonly url: string;
  readonly fetch: FetchLike;
  readonly idToken: () => Promise<string | null>;
  /** Reads a local file for `upload({localUri})`; by default fetched, as web and native allow. */
  readonly readLocalFile?: (uri: string) => Promise<Uint8Array>;
  /** Writes a local file for `downloadToFile`; without it that call fails. */
  readonly writeLocalFile?: (uri: string, bytes: Uint8Array) => Promise<void>;
  readonly timeoutMs?: number;
}

export function createLocalFileStorage(options: LocalFileStorageOptions): FileStorage {
  const base = options.url.replace(/\/+$/, '');
  const fileAddressPrefix = `${base}/files/o/`;
  const timeoutMs = options.timeoutMs ?? 60_000;

  const send = async (
    method: 'GET' | 'POST' | 'DELETE',
    url: string,
    extra: { body?: Uint8Array; contentType?: string; authorized: boolean },
  ): Promise<ResponseLike> => {
    const headers: Record<string, string> = {};
    if (extra.authorized) {
      const token = await options.idToken();
      if (token) headers.Authorization = `Bearer ${token}`;
    }
    if (extra.contentType) headers['Content-Type'] = extra.contentType;
    const controller = typeof AbortController === 'function' ? new AbortController() : null;
    const timer = setTimeout(() => controller?.abort(), timeoutMs);
    let response: ResponseLike;
    try {
      response = await options.fetch(url, {
        method,
        headers,
        ...(extra.body ? { body: exactBuffer(extra.body) } : {}),
        ...(controller ? { signal: controller.signal } : {}),
      });
    } catch (error) {
      throw new PlatformError(
        'storage/unknown',
        `The file storage could not be reached: ${error instanceof Error ? error.message : String(error)}`,
      );
    } finally {
      clearTimeout(timer);
    }
    if (!response.ok) throw await readError(response);
    return response;
  };

  const readUrl = async (response: ResponseLike): Promise<string> => {
    const body = safeJson(await response.text());
    const url = isRecord(body) ? body.downloadUrl : undefined;
    if (typeof url !== 'string' || url === '') {
      throw new PlatformError('storage/unknown', 'The file storage sent no download address.');
    }
    return url;
  };

  const downloadUrl = async (path: string): Promise<string> =>
    readUrl(
      await send('GET', `${base}/files/url?path=${encodeURIComponent(path)}`, { authorized: true }),
    );

  /** The bytes at a download address, which carries its own access. */
  const bytesAt = async (url: string): Promise<Uint8Array> => {
    const response = await send('GET', url, { authorized: false });
    return new Uint8Array(await response.arrayBuffer());
  };

  const getBytes = async (path: string): Promise<Uint8Array> => bytesAt(await downloadUrl(path));

  const readLocalFile = options.readLocalFile ?? bytesAt;

  const localWriter = (): ((uri: string, bytes: Uint8Array) => Promise<void>) => {
    if (!options.writeLocalFile) {
      throw new PlatformError(
        'storage/unknown',
        'Files cannot be written to the device on this platform.',
      );
    }
    return options.writeLocalFile;
  };

  return {
    async upload(path: string, source: UploadSource, contentType: string) {
      const bytes = 'bytes' in source ? source.bytes : await readLocalFile(source.localUri);
      if (bytes.byteLength > MAX_UPLOAD_BYTES) {
        throw new PlatformError(
          'storage/invalid-argument',
          `The file is larger than ${MAX_UPLOAD_BYTES / (1024 * 1024)} MB.`,
        );
      }
      const response = await send('POST', `${base}/files/upload?path=${encodeURIComponent(path)}`, {
        body: bytes,
        contentType,
        authorized: true,
      });
      return readUrl(response);
    },

    downloadUrl,
    getBytes,

    async downloadToFile(path, localUri) {
      const write = localWriter();
      await write(localUri, await getBytes(path));
    },

    async downloadAddressToFile(address, localUri) {
      // Only this backend's own file addresses: a stored text never sends the device elsewhere.
      if (!address.startsWith(fileAddressPrefix)) {
        throw new PlatformError(
          'storage/invalid-argument',
          'Not a download address of this storage.',
        );
      }
      const write = localWriter();
      await write(localUri, await bytesAt(address));
    },

    async delete(path) {
      await send('DELETE', `${base}/files/o/${encodeURIComponent(path)}`, { authorized: true });
    },

    isDownloadUrl(value) {
      return value.startsWith('https://') || value.startsWith(fileAddressPrefix);
    },
  };
}

async function readError(response: ResponseLike): Promise<PlatformError> {
  let text = '';
  try {
    text = await response.text();
  } catch {
    // The status alone has to do.
  }
  const body = safeJson(text);
  const error = isRecord(body) ? body.error : undefined;
  if (isRecord(error) && typeof error.code === 'string') {
    const code = storageCode(error.code);
    return new PlatformError(
      code,
      typeof error.message === 'string' ? error.message : `The file storage answered ${code}.`,
    );
  }
  const code =
    response.status === 404
      ? 'storage/object-not-found'
      : response.status === 401 || response.status === 403
        ? 'storage/unauthorized'
        : 'storage/unknown';
  return new PlatformError(code, `The file storage answered with status ${response.status}.`);
}

/**
 * The backend's code in Storage's dialect: a server with no space left ("resource-exhausted",
 * as its database says it) is Storage's "quota-exceeded".
 */
function storageCode(code: string): string {
  if (code.startsWith('storage/')) return code;
  return code === 'resource-exhausted' ? 'storage/quota-exceeded' : `storage/${code}`;
}

/** The bytes alone: some fetch implementations send a view's whole underlying buffer. */
function exactBuffer(bytes: Uint8Array): ArrayBuffer {
  if (bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength) {
    return bytes.buffer as ArrayBuffer;
  }
  return bytes.slice().buffer as ArrayBuffer;
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
