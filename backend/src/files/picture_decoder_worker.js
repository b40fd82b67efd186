// Decodes uploaded pictures off the server's event loop: a photo takes a few hundred
// milliseconds to decode in JavaScript, a full-size one seconds. Plain JavaScript, so that it
// runs as a worker under every loader the backend starts with (tsx, Jest, plain Node).
const { Buffer } = require('node:buffer');
const { parentPort } = require('node:worker_threads');

const jpeg = require('jpeg-js');
const { PNG } = require('pngjs');

/** The largest picture decoded, in pixels; larger ones are refused unread. */
const MAX_PIXELS = 100 * 1000 * 1000;

function decodeJpeg(bytes) {
  const image = jpeg.decode(bytes, {
    useTArray: true,
    // Cut or damaged data is an error here, not grey blocks.
    tolerantDecoding: false,
    maxResolutionInMP: MAX_PIXELS / 1e6,
    maxMemoryUsageInMB: 512,
  });
  if (!(image.width > 0 && image.height > 0)) throw new Error('The JPEG has no pixels');
}

function decodePng(bytes) {
  // The size is read first, so that a small file cannot ask for gigabytes of pixels.
  if (bytes.length < 33 || bytes.toString('latin1', 12, 16) !== 'IHDR') {
    throw new Error('The PNG has no header');
  }
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  if (width === 0 || height === 0 || width * height > MAX_PIXELS) {
    throw new Error(`A PNG of ${width} × ${height} pixels is not taken`);
  }
  PNG.sync.read(bytes, { checkCRC: true });
}

parentPort.on('message', ({ id, kind, bytes }) => {
  try {
    const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    if (kind === 'jpeg') decodeJpeg(buffer);
    else if (kind === 'png') decodePng(buffer);
    else throw new Error(`Unknown kind of picture: ${kind}`);
    parentPort.postMessage({ id, ok: true });
  } catch (error) {
    parentPort.postMessage({ id, ok: false, reason: String(error?.message ?? error) });
  }
});
