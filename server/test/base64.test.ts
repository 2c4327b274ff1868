/*
 * Checks decodeBase64 from both sides: the spellings of base64 it must accept, which all have to
 * give the same bytes, and the texts it must refuse with an HttpError of status 400 whose text is
 * the fileTexts entry for the reason.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../src/lib/errors.ts';
import { decodeBase64 } from '../src/modules/files/base64.ts';
import { fileTexts } from '../src/modules/files/texts.ts';

/**
 * 17 bytes encode to 24 characters ending in "Q=", so there is one padding sign to strip and a
 * last letter with two unused bits; R differs from Q only in those.
 */
const abc = Buffer.from('Pelinor kartvizit').toString('base64');

describe('decodeBase64', () => {
  it.each([
    ['plain', abc],
    ['with line breaks', abc.replace(/(.{8})/g, '$1\r\n')],
    ['with a line break after the padding', `${abc}\n`],
    ['with a data address in front', `data:image/jpeg;base64,${abc}`],
    ['without padding', abc.replace(/=+$/, '')],
    ['with unused bits set in its last letter', abc.replace(/Q=$/, 'R=')],
  ])('decodes base64 %s', (_case, text) => {
    expect(decodeBase64(text, 1000).toString()).toBe('Pelinor kartvizit');
  });

  it.each([
    ['a character outside base64', `${abc.slice(0, 4)}*${abc.slice(4)}`, 'notBase64'],
    ['padding inside the text', `${abc.slice(0, 4)}==${abc.slice(4)}`, 'notBase64'],
    ['a letter beyond ASCII', `${abc.slice(0, 4)}ş${abc.slice(4)}`, 'notBase64'],
    // Node's own decoder takes these and would skip the characters above.
    ['the letters of the URL form of base64', Buffer.from([0xfb, 0xff]).toString('base64url'), 'notBase64'],
    ['a length no base64 text has', 'QUJDR', 'notBase64'],
    ['nothing but space', ' \n ', 'empty'],
    ['more bytes than allowed', abc, 'tooLarge'],
  ] as const)('refuses %s with a 400', (_case, text, reason) => {
    // The text decodes to 17 bytes, so a limit of 10 refuses it, while 1000 leaves the other cases
    // to fail for their own reason.
    const limit = reason === 'tooLarge' ? 10 : 1000;
    let error: unknown;
    try {
      decodeBase64(text, limit);
    } catch (e) {
      // If nothing is thrown, error stays undefined and the first expectation below fails.
      error = e;
    }
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ statusCode: 400, text: fileTexts[reason] });
  });
});
