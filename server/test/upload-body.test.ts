/*
 * Checks that `UploadBodyReader`, fed a body piece by piece, ends with the same result as
 * `parseJsonBody` on the whole body followed by `decodeBase64`. `outcome` brings both ways to one
 * comparable form, either members and image or a refusal status. The bodies vary the place,
 * spelling and validity of the image member, and each is cut at several sizes, since a result must
 * not depend on where the pieces break.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { decodeBase64 } from '../src/modules/files/base64.ts';
import { parseJsonBody } from '../src/modules/files/json-body.ts';
import { UploadBodyReader } from '../src/modules/files/upload-body.ts';

const MAX = 4000;
/**
 * 3001 is 3 × 1000 + 1, so the base64 text has 4004 characters and ends in two `=` signs, which
 * exercises the padding, and the image stays under `MAX`.
 */
const bytes = randomBytes(3001);
const b64 = bytes.toString('base64');
/**
 * Starts with a comma and closes the object, so it fits directly behind the closing quote of the
 * image text.
 */
const rest = ',"fileExtension":"jpg","mediaType":"bc"}';

/** What the upload gets from a body: its members and its image, or the status it is refused with. */
function outcome(read: () => { body: unknown; image: Buffer | null }) {
  try {
    const { body, image } = read();
    const { base64Data, ...members } = body as { base64Data: string };
    // A null image means the text is still in the body and is decoded here, so early and late
    // decoding can be compared.
    return { members, image: (image ?? decodeBase64(base64Data, MAX)).toString('hex') };
  } catch (err) {
    // Only the status is kept; the two ways may word a refusal differently.
    return { refused: (err as { statusCode?: number }).statusCode };
  }
}

/** The body fed to a reader in pieces of `size` bytes. */
function readInPieces(text: string, size: number) {
  const body = Buffer.from(text);
  const reader = new UploadBodyReader(MAX);
  // `subarray` stops at the end of the buffer, so the last piece may be shorter.
  for (let at = 0; at < body.length; at += size) reader.push(body.subarray(at, at + size));
  return reader.finish();
}

describe('the upload body read as it arrives', () => {
  it.each([
    { name: 'padded base64 first, as the app sends it', text: `{"base64Data":"${b64}"${rest}`, early: true },
    {
      name: 'base64 without padding',
      text: `{"base64Data":"${randomBytes(3000 + 2)
        .toString('base64')
        .replace(/=+$/, '')}"${rest}`,
      early: true,
    },
    {
      name: 'a name beyond ASCII among the other members',
      text: `{"base64Data":"${b64}","fileExtension":"jpg","mediaType":"wc","note":"Şirket kartı"}`,
      early: true,
    },
    { name: 'another order', text: `{"mediaType":"bc","base64Data":"${b64}","fileExtension":"jpg"}`, early: false },
    { name: 'escaped line breaks', text: `{"base64Data":"${b64.replace(/(.{76})/g, '$1\\n')}"${rest}`, early: false },
    { name: 'raw line breaks, which JSON refuses', text: `{"base64Data":"${b64.replace(/(.{76})/g, '$1\n')}"${rest}` },
    { name: 'a data address in front', text: `{"base64Data":"data:image/jpeg;base64,${b64}"${rest}`, early: false },
    { name: 'padding inside the text', text: `{"base64Data":"QUI=${b64}"${rest}` },
    { name: 'the URL form of base64', text: `{"base64Data":"${bytes.toString('base64url')}"${rest}` },
    { name: 'a second image member, which wins', text: `{"base64Data":"${b64}","base64Data":"QUJD"${rest}` },
    {
      name: 'a second image member spelt with an escape',
      text: `{"base64Data":"${b64}","base64\\u0044ata":"QUJD"${rest}`,
    },
    { name: 'an empty image', text: `{"base64Data":""${rest}` },
    { name: 'an image over the limit', text: `{"base64Data":"${randomBytes(MAX + 3).toString('base64')}"${rest}` },
    { name: 'a prototype key after the image', text: `{"base64Data":"${b64}","__proto__":{"admin":true}${rest}` },
    { name: 'a constructor prototype', text: `{"base64Data":"${b64}","a":{"constructor":{"prototype":{}}}${rest}` },
    { name: 'broken JSON after the image', text: `{"base64Data":"${b64}",${rest}` },
  ])('$name: the same as parsing the whole body, in pieces of any size', ({ text, early }) => {
    const whole = outcome(() => ({ body: parseJsonBody(Buffer.from(text)), image: null }));
    // Size 1 cuts through escapes and multi-byte letters. `text.length` counts characters, not
    // bytes, so the body with Turkish letters still arrives in two pieces, the second of 2 bytes.
    for (const size of [1, 3, 7, 4096, text.length]) {
      expect(outcome(() => readInPieces(text, size))).toEqual(whole);
      // `early` tells whether the reader itself must have decoded the image. It is left out where
      // the table makes no claim, as for refused bodies, on which this bare call would throw.
      if (early !== undefined) expect(readInPieces(text, size).image !== null).toBe(early);
    }
  });

  it('decodes the image of a body that begins as the app writes it, leaving its text empty', () => {
    // The text before the image takes 15 bytes, so the first piece holds 985 base64 characters:
    // 246 groups of four and one left over, which must be carried into the next piece.
    const read = readInPieces(`{"base64Data":"${b64}"${rest}`, 1000);
    expect(read.image?.equals(bytes)).toBe(true);
    expect(read.body).toEqual({ base64Data: '', fileExtension: 'jpg', mediaType: 'bc' });
  });

  it.each([
    ['an empty body', ''],
    ['a prototype key', '{"__proto__":{"admin":true}}'],
    ['a nested constructor prototype', '{"a":[{"constructor":{"prototype":{"admin":true}}}]}'],
    ['bad JSON', '{"base64Data":'],
  ])('refuses %s as a 400', (_name, text) => {
    // The bodies are written as text because `JSON.parse` turns `__proto__` into an ordinary own
    // key, while an object literal would set the prototype and lose the key when serialised.
    expect(outcome(() => ({ body: parseJsonBody(Buffer.from(text)), image: null }))).toEqual({ refused: 400 });
  });
});
