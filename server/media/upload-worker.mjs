// Reads photo uploads away from the server's main thread: the JSON text of up to 15 MiB and
// its base64 picture. Plain JavaScript, as a worker thread loads it without the TypeScript
// loader. Answers the upload's short text fields, the names of fields of the wrong type, and
// the picture's bytes (moved, not copied) or the problem that kept them back.
import { parentPort, workerData } from 'node:worker_threads';

const { maxPictureBytes } = workerData;
/** The fields the upload's check reads; any other is ignored. */
const FIELDS = ['filename', 'filetype', 'sessionId'];
/** Longer than any token or type: kept short, so that the answer is cheap to take in. */
const FIELD_MAX = 200;

function read(bytes) {
  let record;
  try {
    record = JSON.parse(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('utf8'));
  } catch {
    return { texts: {}, wrongType: [], problem: [400, 'Dati della richiesta mancanti o non validi'] };
  }
  if (typeof record !== 'object' || record === null || Array.isArray(record)) {
    return { texts: {}, wrongType: [], problem: [400, 'Dati della richiesta mancanti o non validi'] };
  }
  const texts = {};
  const wrongType = [];
  for (const name of FIELDS) {
    const value = record[name];
    if (typeof value === 'string') texts[name] = value.slice(0, FIELD_MAX);
    else if (value !== undefined && value !== null) wrongType.push(name);
  }
  const image = record.base64image;
  if (typeof image !== 'string' || !image) return { texts, wrongType, problem: [400, 'Immagine mancante'] };
  const text = image.replace(/^data:image\/jpe?g;base64,/i, '').replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return { texts, wrongType, problem: [400, "L'immagine non è in base64"] };
  if (Math.floor((text.length * 3) / 4) > maxPictureBytes + 2) return { texts, wrongType, problem: [413, "L'immagine è troppo grande"] };
  // A buffer of its own, so that it can be moved to the main thread whole.
  const decoded = Buffer.from(text, 'base64');
  const picture = new Uint8Array(decoded.length);
  picture.set(decoded);
  if (picture.length > maxPictureBytes) return { texts, wrongType, problem: [413, "L'immagine è troppo grande"] };
  return { texts, wrongType, picture };
}

parentPort.on('message', ({ id, bytes }) => {
  const answer = read(bytes);
  parentPort.postMessage({ id, ...answer }, answer.picture ? [answer.picture.buffer] : []);
});
