/*
 * Answers plain HTTP requests by path: `httpHandler` hands the places prefix to its own handler
 * and the rest to `route`, which chooses between files, the reset page and the web root. Uploads,
 * deletions and requests for a download address pass the path check and `authorise` before the
 * file store is touched, while a download is let through by the token in its address. Refusals
 * under `/files/` are mostly thrown as `StorageFailure` and turned into a status and JSON in the
 * one `catch` of `files`. A rejection that escapes `route` or the places handler ends in
 * `httpHandler`, as a 500 or a dropped connection.
 */
import { createReadStream, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

import { MAX_UPLOAD_BYTES } from '../../../src/platform/local/protocol';
import { AuthFailure } from '../auth/accounts';
import {
  RESET_PATH,
  resetDonePage,
  resetFormError,
  resetFormPage,
  resetInvalidPage,
  resetLanguage,
} from '../auth/reset_page';
import type { StoredObject } from '../files/file_store';
import { checkContentType, checkObjectPath, StorageFailure } from '../files/file_store';
import { checkPictureUpload } from '../files/upload_checks';
import { PLACES_PREFIX, placesHandler } from '../places/places_route';
import type { Caller, FileContentRule, FileOperation } from '../rules/types';
import { NOBODY } from '../rules/types';
import { BodyTooLarge, readBody } from './http_body';
import type { Services } from './services';
import { toErrorJson } from './wire_errors';

const FILES_PREFIX = '/files/o/';
/** Types a browser may show in place; anything else is served as an attachment in a sandbox. */
const INLINE_TYPES = new Set([
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'image/heic',
  'image/heif',
  'application/pdf',
]);
/**
 * Looked up by lower-cased extension. An extension not listed goes out as
 * `application/octet-stream`, and since `nosniff` is sent too, browsers refuse to run such a file
 * as a script: a new kind of asset needs its entry here.
 */
const WEB_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** The address a stored object is downloaded at; its token makes it unguessable. */
export function downloadUrl(baseUrl: string, object: StoredObject): string {
  // The slashes are encoded as well, so `controls/files/a.pdf` becomes the single segment
  // `controls%2Ffiles%2Fa.pdf`, which `decodePath` turns back on download and deletion.
  return `${baseUrl}${FILES_PREFIX}${encodeURIComponent(object.path)}?token=${object.token}`;
}

/**
 * How long a client may keep an idle connection for its next request, as every answer tells it
 * ("Keep-Alive: timeout=5", Node's own default). The server closes an idle connection only
 * `KEEP_ALIVE_GRACE_SECONDS` later: a client that reuses its connection just before the time it
 * was given (late timers, a busy event loop, the time on the wire) must never find it closed
 * under its request, which then fails with a reset.
 */
export const KEEP_ALIVE_HINT_SECONDS = 5;
/**
 * Together with the hint this allows 5 + 5 = 10 idle seconds. The connection test wants at least 3
 * seconds past the hint, so a grace below that fails it.
 */
export const KEEP_ALIVE_GRACE_SECONDS = 5;

/** HTTP beside the WebSocket: files, the password-reset page and the web application. */
export function httpHandler(services: Services, webRoot: string | undefined) {
  // Built once and shared by the requests this handler serves.
  const places = placesHandler(services, services.placesUpstream);
  return (request: IncomingMessage, response: ServerResponse): void => {
    response.setHeader('Keep-Alive', `timeout=${KEEP_ALIVE_HINT_SECONDS}`);
    // `request.url` normally holds just the path and query, and `URL` needs a base to parse them;
    // the host given here is not used.
    const url = new URL(request.url ?? '/', 'http://backend');
    const work = url.pathname.startsWith(PLACES_PREFIX)
      ? places(url, request, response)
      : route(services, webRoot, request, response);
    // Once the headers are out the status can no longer change, so the connection is cut instead:
    // the client sees a broken answer, not a short one that looks complete.
    work.catch((error) => {
      if (!response.headersSent) {
        sendJson(response, 500, {
          error: toErrorJson(error, 'HTTP', '', services.diskFull),
        });
      } else response.destroy();
    });
  };
}

async function route(
  services: Services,
  webRoot: string | undefined,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  const url = new URL(request.url ?? '/', 'http://backend');
  const method = request.method ?? 'GET';
  if (url.pathname.startsWith('/files/')) {
    // Tokens travel in a header, never in cookies, so any origin may call (the Expo dev server).
    response.setHeader('Access-Control-Allow-Origin', '*');
    // Browsers send this preflight without the `Authorization` header, so it has to be answered
    // before any check of the caller.
    if (method === 'OPTIONS') {
      response.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, HEAD, POST, DELETE, OPTIONS',
        'Access-Control-Allow-Headers': 'Authorization, Content-Type',
        'Access-Control-Max-Age': '600',
      });
      return void response.end();
    }
    return files(services, url, method, request, response);
  }
  // Must come before the method check below, because the reset form is sent by POST.
  if (url.pathname === RESET_PATH) return resetPage(services, url, method, request, response);
  if (method !== 'GET' && method !== 'HEAD') return sendText(response, 405, 'Method not allowed');
  return staticFile(webRoot, url.pathname, method, response);
}

async function files(
  services: Services,
  url: URL,
  method: string,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  try {
    // No bearer token is asked for here: the token in the address stands in for it, so a plain
    // link or image tag works.
    if (url.pathname.startsWith(FILES_PREFIX) && (method === 'GET' || method === 'HEAD')) {
      return download(services, url, method, response);
    }
    if (url.pathname === '/files/upload' && method === 'POST') {
      // Path, caller and content type are checked before the body is read, so a refused upload is
      // not collected in memory first.
      const path = checkObjectPath(url.searchParams.get('path'));
      const caller = authorise(services, request, 'upload', path);
      const contentType = checkContentType(request.headers['content-type']);
      const content = services.policy.fileContent(path);
      let bytes: Buffer;
      try {
        // The smaller limit holds. A folder without a rule gives `Infinity`, which leaves
        // `MAX_UPLOAD_BYTES` in force.
        bytes = await readBody(request, Math.min(MAX_UPLOAD_BYTES, content?.maxBytes ?? Infinity));
      } catch (error) {
        if (error instanceof BodyTooLarge) {
          // Answered before the rest arrives, and the connection closed after it.
          response.setHeader('Connection', 'close');
          const refusal = new StorageFailure(
            'storage/invalid-argument',
            content
              ? `The file is larger than ${content.maxBytes} bytes`
              : 'The file is larger than 10 MB',
          );
          // Answered here rather than thrown, because `statusOf` would give this code 400 instead
          // of 413.
          return sendJson(response, 413, { error: toErrorJson(refusal, 'files') });
        }
        throw error;
      }
      if (content) checkUploadContent(content, contentType, bytes);
      // Awaited before `put`, so a picture refused here is not stored.
      await checkPictureUpload(path, contentType, bytes, services.pictures);
      const stored = services.files.put(path, contentType, bytes, caller.uid);
      return sendJson(response, 200, {
        downloadUrl: downloadUrl(services.baseUrlFor(request.headers.host), stored),
      });
    }
    if (url.pathname === '/files/url' && method === 'GET') {
      const path = checkObjectPath(url.searchParams.get('path'));
      // The address returned below carries the object's token and opens without a further check of
      // the rules, so the right to read is settled here.
      authorise(services, request, 'get', path);
      const stored = services.files.get(path);
      // Comes after the rules, so a caller they refuse gets 403 and not this 404.
      if (!stored) throw new StorageFailure('storage/object-not-found', `No object at ${path}`);
      return sendJson(response, 200, {
        downloadUrl: downloadUrl(services.baseUrlFor(request.headers.host), stored),
      });
    }
    if (url.pathname.startsWith(FILES_PREFIX) && method === 'DELETE') {
      const path = checkObjectPath(decodePath(url.pathname.slice(FILES_PREFIX.length)));
      authorise(services, request, 'delete', path);
      services.files.remove(path);
      return sendJson(response, 200, {});
    }
    // Reached by an unknown path under `/files/` and by a known one with the wrong method; either
    // gives 400.
    throw new StorageFailure('storage/invalid-argument', 'Unknown file request');
  } catch (caught) {
    // An upload refused before its body was read: drain it, so the client sees the answer.
    request.resume();
    const error = toErrorJson(caught, 'files', '', services.diskFull);
    // Storage's own refusals keep their codes, as does a full disk ("resource-exhausted", as
    // for documents); anything else is Storage's "unknown".
    if (!(caught instanceof StorageFailure) && error.code !== 'resource-exhausted') {
      // A `TypeError`, for example, leaves as `storage/unknown` with status 500, while a full disk
      // keeps its code and gets 507.
      error.code = 'storage/unknown';
    }
    return sendJson(response, statusOf(error.code), { error });
  }
}

function download(services: Services, url: URL, method: string, response: ServerResponse): void {
  const path = decodePath(url.pathname.slice(FILES_PREFIX.length));
  const token = url.searchParams.get('token');
  // A missing token is not looked up at all, and ends in the same refusal as a token the store
  // does not accept, so the answer does not tell the two apart.
  const stored = token === null ? null : services.files.withToken(path, token);
  if (!stored) throw new StorageFailure('storage/object-not-found', 'No object at this address');
  // Drops parameters and case: `Image/PNG; charset=x` is compared as `image/png`.
  const baseType = stored.contentType.split(';')[0].trim().toLowerCase();
  const headers: Record<string, string | number> = {
    'Content-Type': stored.contentType,
    'Content-Length': stored.size,
    'Cache-Control': 'private, max-age=0',
    'X-Content-Type-Options': 'nosniff',
  };
  // An uploaded page or script must not run with the web application's origin.
  if (!INLINE_TYPES.has(baseType)) {
    // HTML and SVG land here, as both can carry scripts. The sandbox policy still holds if a
    // browser shows the file despite `attachment`.
    headers['Content-Disposition'] = 'attachment';
    headers['Content-Security-Policy'] = "sandbox; default-src 'none'";
  }
  response.writeHead(200, headers);
  if (method === 'HEAD') return void response.end();
  // `pipe` does not pass on a read error, and the 200 has already been sent, so the handler has to
  // break the connection itself.
  createReadStream(services.files.objectFile(stored.file))
    .on('error', () => response.destroy())
    .pipe(response);
}

/** Refuses an upload that is not of the kind its folder takes. */
function checkUploadContent(content: FileContentRule, contentType: string, bytes: Buffer): void {
  const baseType = contentType.split(';')[0].trim().toLowerCase();
  // A rule without a signature passes any bytes. A file shorter than its signature fails, since
  // the missing positions read as `undefined`.
  const signed = (content.signature ?? []).every((byte, i) => bytes[i] === byte);
  // The base type is in lower case by now, so the types in a rule must be written in lower case to
  // match.
  if (!content.contentTypes.includes(baseType) || !signed) {
    throw new StorageFailure(
      'storage/invalid-argument',
      `This folder takes only ${content.contentTypes.join(', ')} files`,
    );
  }
}

/** Checks the bearer token and the access rules; throws the storage refusal, or gives the caller. */
function authorise(
  services: Services,
  request: IncomingMessage,
  operation: FileOperation,
  path: string,
): Caller {
  const header = request.headers.authorization;
  // Without a `Bearer ` header the caller stays `NOBODY` and the rules decide; if they refuse, the
  // answer is 403, not 401. The match is case-sensitive.
  let caller = NOBODY;
  if (header?.startsWith('Bearer ')) {
    try {
      caller = services.callers.caller(services.accounts.verifyIdToken(header.slice(7)).uid);
    } catch (error) {
      // Just a rejected token becomes a 401; any other failure goes on unchanged and ends as a
      // server error.
      if (!(error instanceof AuthFailure)) throw error;
      throw new StorageFailure('storage/unauthenticated', 'The ID token is not valid');
    }
  }
  const stored = services.files.get(path);
  const facts = {
    objectExists: stored !== null,
    objectOwner: stored?.owner ?? null,
    // Passed as a function, so a document is read when a rule asks for it and not on every
    // request.
    document: (documentPath: string) => services.store.get(documentPath)?.data ?? null,
  };
  if (!services.policy.file(caller, operation, path, facts)) {
    throw new StorageFailure(
      'storage/unauthorized',
      'User does not have permission to access this object.',
    );
  }
  return caller;
}

async function resetPage(
  services: Services,
  url: URL,
  method: string,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  const { accounts } = services;
  const language = resetLanguage(request.headers['accept-language']);
  const appUrl = `${services.publicUrl()}/`;
  if (method === 'GET' || method === 'HEAD') {
    const code = url.searchParams.get('oobCode') ?? '';
    // An invalid code still answers 200 on this path, whereas the POST below answers 400.
    return sendHtml(
      response,
      accounts.resetCodeIsValid(code)
        ? resetFormPage(language, appUrl, code)
        : resetInvalidPage(language, appUrl),
    );
  }
  if (method !== 'POST') return sendText(response, 405, 'Method not allowed');
  let form: URLSearchParams;
  try {
    form = new URLSearchParams((await readBody(request, 16 * 1024)).toString('utf8'));
  } catch {
    return sendText(response, 413, 'Too large');
  }
  const code = form.get('oobCode') ?? '';
  // Checked again, as the code may have lapsed while the form was open, and before the password,
  // so nobody is asked to correct a form that can no longer succeed.
  if (!accounts.resetCodeIsValid(code)) {
    return sendHtml(response, resetInvalidPage(language, appUrl), 400);
  }
  const password = form.get('password') ?? '';
  const refused = resetFormError(language, password, form.get('confirmPassword') ?? '');
  // The form comes back with the same code, so the user can correct the password and send it
  // again.
  if (refused !== null)
    return sendHtml(response, resetFormPage(language, appUrl, code, refused), 400);
  try {
    await accounts.resetPassword(code, password);
    return sendHtml(response, resetDonePage(language, appUrl));
  } catch (error) {
    // The code can also stop being valid between the check above and this call; the user then sees
    // the same page as for a bad link.
    if (error instanceof AuthFailure)
      return sendHtml(response, resetInvalidPage(language, appUrl), 400);
    throw error;
  }
}

function staticFile(
  webRoot: string | undefined,
  pathname: string,
  method: string,
  response: ServerResponse,
): void {
  if (!webRoot) return sendText(response, 404, 'Not found');
  const root = resolve(webRoot);
  let relative: string;
  try {
    // A malformed escape such as `/%zz` makes decoding throw, hence the 400. As the path starts
    // with a slash, normalising `/../x` gives `/x`, which drops climbs hidden by encoding.
    relative = normalize(decodeURIComponent(pathname));
  } catch {
    return sendText(response, 400, 'Bad path');
  }
  // `join` keeps a path with a leading slash below the root; `resolve` would take it as absolute
  // and leave the root.
  let file = join(root, relative);
  // The separator matters: with a root of `/srv/web`, a bare prefix test would also accept
  // `/srv/web-old/x`.
  if (file !== root && !file.startsWith(root + sep)) return sendText(response, 404, 'Not found');
  let stats = statOf(file);
  if (stats?.isDirectory()) {
    file = join(file, 'index.html');
    stats = statOf(file);
  }
  if (!stats?.isFile()) {
    // The application's own addresses ("/settings") are not files: they load the application.
    if (extname(relative) !== '') return sendText(response, 404, 'Not found');
    // Reached by `/operation-details`, which has no extension. `/_expo/missing.js` has stopped
    // above, so a browser asking for a script is not given HTML with status 200. An application
    // address with a dot in its last part would stop there too.
    file = join(root, 'index.html');
    stats = statOf(file);
    if (!stats?.isFile()) return sendText(response, 404, 'Not found');
  }
  // `no-cache` lets a browser keep a copy but makes it ask before using it, so a new export is
  // picked up on the next load.
  response.writeHead(200, {
    'Content-Type': WEB_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': stats.size,
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
  if (method === 'HEAD') return void response.end();
  createReadStream(file)
    .on('error', () => response.destroy())
    .pipe(response);
}

/**
 * Gives null for any failure, so callers treat a missing file and an unreadable path alike.
 */
function statOf(file: string) {
  try {
    return statSync(file);
  } catch {
    return null;
  }
}

/**
 * Turns a malformed escape into a storage refusal with status 400; the bare `URIError` would end
 * as `storage/unknown` with 500.
 */
function decodePath(encoded: string): string {
  try {
    return decodeURIComponent(encoded);
  } catch {
    throw new StorageFailure('storage/invalid-argument', 'Invalid object path');
  }
}

/**
 * Codes without a case, `storage/unknown` among them, become 500, so a new refusal code needs its
 * own line here.
 */
function statusOf(code: string): number {
  switch (code) {
    case 'storage/object-not-found':
      return 404;
    case 'storage/unauthorized':
      return 403;
    case 'storage/unauthenticated':
      return 401;
    case 'storage/invalid-argument':
      return 400;
    case 'resource-exhausted':
      return 507;
    default:
      return 500;
  }
}

function sendJson(response: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  // The length is counted in bytes, not characters: `é` is one character but two bytes, and too
  // small a number would cut the answer short. `no-store` keeps download addresses, which hold
  // tokens, out of caches.
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  response.end(text);
}

function sendHtml(response: ServerResponse, html: string, status = 200): void {
  response.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
    'Cache-Control': 'no-store',
    // The reset code is in the address: no referrer, no outside resources, no framing.
    'Referrer-Policy': 'no-referrer',
    'Content-Security-Policy':
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
  });
  // Node sends no body in answer to HEAD, so the reset page can use this one call for GET and
  // HEAD.
  response.end(html);
}

function sendText(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  response.end(text);
}
