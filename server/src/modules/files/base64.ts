import { badRequest } from '../../lib/errors.ts';
import { fileTexts } from './texts.ts';

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * Decodes the upload's base64 text strictly (Node's decoder would skip bad characters
 * silently). Line breaks and a leading data-address prefix are tolerated; the size is
 * checked before anything is decoded.
 */
export function decodeBase64(text: string, maxBytes: number): Buffer {
  const body = text.startsWith('data:') ? text.slice(text.indexOf(',') + 1) : text;
  const clean = /\s/.test(body) ? body.replace(/\s+/g, '') : body;
  if (clean.length === 0) throw badRequest(fileTexts.empty);
  if (clean.length % 4 === 1 || !BASE64.test(clean)) throw badRequest(fileTexts.notBase64);
  const padding = clean.endsWith('==') ? 2 : clean.endsWith('=') ? 1 : 0;
  if (Math.floor((clean.length * 3) / 4) - padding > maxBytes) throw badRequest(fileTexts.tooLarge);
  return Buffer.from(clean, 'base64');
}
