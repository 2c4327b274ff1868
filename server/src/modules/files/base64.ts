import { badRequest } from '../../lib/errors.ts';
import { fileTexts } from './texts.ts';

/** 1 for the letters of base64, 2 for white space, 0 for anything else (ASCII only). */
const kinds = new Uint8Array(128);
for (const c of 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/') kinds[c.charCodeAt(0)] = 1;
for (const c of ' \t\n\r\f\v') kinds[c.charCodeAt(0)] = 2;

const EQUALS = 61;

/**
 * Whether the text is base64 letters followed by at most two "=" ("space" when white space
 * stands among the letters). One pass over the character codes: an image is megabytes of text, and a
 * regular expression over it takes several times as long.
 */
function scan(text: string): 'valid' | 'space' | 'invalid' {
  let end = text.length;
  if (text.charCodeAt(end - 1) === EQUALS) end--;
  if (text.charCodeAt(end - 1) === EQUALS) end--;
  let space = false;
  for (let i = 0; i < end; i++) {
    const code = text.charCodeAt(i);
    const kind = code < 128 ? kinds[code] : 0;
    if (kind === 0) return 'invalid';
    if (kind === 2) space = true;
  }
  return space ? 'space' : 'valid';
}

/**
 * The bytes of a text that is base64 exactly as encoders write it (one line, canonical, padded
 * or not), else null. Node's native decoder and encoder run many times faster than a look at
 * each character: what encodes back to the same text cannot have held anything but base64.
 */
function plainBase64(body: string, maxBytes: number): Buffer | null {
  if (body.length === 0 || Math.floor((body.length * 3) / 4) - 2 > maxBytes) return null;
  const data = Buffer.from(body, 'base64');
  if (data.length > maxBytes) return null;
  const padded = body.length % 4 === 0 ? body : body.padEnd(body.length + 4 - (body.length % 4), '=');
  return data.toString('base64') === padded ? data : null;
}

/**
 * Decodes the upload's base64 text strictly (Node's decoder would skip bad characters
 * silently). Line breaks and a leading data-address prefix are tolerated; the size is
 * checked before anything is decoded.
 */
export function decodeBase64(text: string, maxBytes: number): Buffer {
  const body = text.startsWith('data:') ? text.slice(text.indexOf(',') + 1) : text;
  const plain = plainBase64(body, maxBytes);
  if (plain) return plain;
  let clean = body;
  let kind = scan(body);
  // White space may also stand after the padding, where it hides the padding from the scan.
  if (kind !== 'valid' && /\s/.test(body)) {
    clean = body.replace(/\s+/g, '');
    kind = scan(clean);
  }
  if (clean.length === 0) throw badRequest(fileTexts.empty);
  if (clean.length % 4 === 1 || kind !== 'valid') throw badRequest(fileTexts.notBase64);
  const padding = clean.endsWith('==') ? 2 : clean.endsWith('=') ? 1 : 0;
  if (Math.floor((clean.length * 3) / 4) - padding > maxBytes) throw badRequest(fileTexts.tooLarge);
  return Buffer.from(clean, 'base64');
}
