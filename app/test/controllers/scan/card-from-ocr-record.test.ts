/*
 * Checks how the JSON text of an OCR record and a stored photo together become a card. The cases
 * pass the text and a fake file store to cardFromOcrRecord and look at the outcome, which is
 * either ok with a card and a photo, or a failure with a kind and a message. The text is judged
 * first: a bad record fails without touching the files, so the photo failures need a record that
 * parses.
 */
import { describe, expect, it } from 'vitest';
import { cardFromOcrRecord, resizedImagePath } from '../../../src/services/card-from-ocr-record.ts';
import { FakeFiles } from '../../fakes/index.ts';
import { photoBase64, photoDataUrl } from './fake-ocr-camera.ts';

/**
 * Stores the text under resizedImagePath, the path the expected file errors also name. The default
 * is a usable photo; passing other text makes the file itself the cause of a failure.
 */
function filesWithPhoto(dataUrl = photoDataUrl): FakeFiles {
  const files = new FakeFiles();
  files.files.set(resizedImagePath, dataUrl);
  return files;
}

describe('cardFromOcrRecord', () => {
  it('builds the card from a full record, with the photo after the data address prefix', async () => {
    const record = {
      firstname: 'Ali',
      lastname: 'Veli',
      jobTitle: 'Mühendis',
      companyName: 'İSTANBUL A.Ş.',
      email: 'Ali.VELI@Example.COM',
      webSite: 'www.example.com',
      address: 'Levent\nİstanbul',
      phones: [
        { type: 'mobile', phone: '+90 532 111 22 33' },
        { type: 'job', phone: '(0212) 555 00 00' },
        { type: 'fax', phone: '0212 555\t00 01' },
      ],
    };
    const outcome = await cardFromOcrRecord(JSON.stringify(record), filesWithPhoto());
    expect(outcome).toEqual({
      ok: true,
      photo: photoBase64,
      card: {
        imageUriLarge: '',
        imageUriMedium: '',
        imageUriSmall: '',
        firstname: 'Ali',
        lastname: 'Veli',
        jobTitle: 'Mühendis',
        companyName: 'İSTANBUL A.Ş.',
        webSite: 'www.example.com',
        address: 'Levent\nİstanbul',
        email: 'ali.veli@example.com',
        phoneMobile: '+905321112233',
        phoneJob: '(0212)5550000',
        // Only plain spaces go; the tab stays.
        phoneFax: '0212555\t0001',
      },
    });
    // toEqual treats a key holding undefined as absent, so the missing id needs its own check on
    // the key.
    expect(outcome.ok && 'id' in outcome.card).toBe(false);
  });

  it.each([
    {
      name: 'the last number of a type wins',
      phones: [
        { type: 'mobile', phone: '0532 000 00 01' },
        { type: 'mobile', phone: '0532 000 00 02' },
      ],
      expected: { phoneMobile: '05320000002', phoneJob: '', phoneFax: '' },
    },
    {
      name: 'entries of other types change nothing',
      phones: [
        { type: 'job', phone: '0212 1' },
        { type: 'home', phone: '0216 2' },
        { type: 'constructor', phone: '0216 3' },
        { phone: '0216 4' },
        null,
      ],
      expected: { phoneMobile: '', phoneJob: '02121', phoneFax: '' },
    },
    {
      name: 'an empty list leaves all three empty',
      phones: [],
      expected: { phoneMobile: '', phoneJob: '', phoneFax: '' },
    },
    {
      name: 'no list leaves all three empty',
      phones: undefined,
      expected: { phoneMobile: '', phoneJob: '', phoneFax: '' },
    },
  ])('phones: $name', async ({ phones, expected }) => {
    // JSON.stringify drops a key whose value is undefined, so the "no list" row sends a record
    // without phones, while the null entry in the other row does reach the code.
    const outcome = await cardFromOcrRecord(JSON.stringify({ firstname: 'Ali', phones }), filesWithPhoto());
    if (!outcome.ok) throw new Error(outcome.message);
    expect({
      phoneMobile: outcome.card.phoneMobile,
      phoneJob: outcome.card.phoneJob,
      phoneFax: outcome.card.phoneFax,
    }).toEqual(expected);
    // Plain objects inherit a constructor property, so a phone type used unchecked as a lookup key
    // would find something for this entry. The card must not gain such a key.
    expect(Object.keys(outcome.card)).not.toContain('constructor');
  });

  it.each([
    // The neutral mapping: a dotted capital İ keeps its dot as a combining character, I becomes i.
    { email: 'AYSE@VANTREL.COM', expected: 'ayse@vantrel.com' },
    { email: 'IŞIK@example.com', expected: 'işik@example.com' },
    { email: undefined, expected: '' },
  ])('e-mail $email is stored as $expected', async ({ email, expected }) => {
    // Turkish lowercasing would turn IŞIK into ışık with a dotless ı; the expected işik holds only
    // under the neutral mapping.
    const outcome = await cardFromOcrRecord(JSON.stringify({ email }), filesWithPhoto());
    // A failed outcome gives false here, which equals none of the expected strings, so it fails
    // the case too.
    expect(outcome.ok && outcome.card.email).toBe(expected);
  });

  it('leaves fields the record lacks absent', async () => {
    const outcome = await cardFromOcrRecord(JSON.stringify({ lastname: 'Veli' }), filesWithPhoto());
    if (!outcome.ok) throw new Error(outcome.message);
    expect(outcome.card.lastname).toBe('Veli');
    // Unlike the e-mail and the three phones, which fall back to an empty string, these keys are
    // left out of the card.
    for (const field of ['firstname', 'jobTitle', 'companyName', 'webSite', 'address']) {
      expect(outcome.card).not.toHaveProperty(field);
    }
  });

  it.each([
    { name: 'missing', files: new FakeFiles(), message: `File not found: ${resizedImagePath}` },
    { name: 'not a data address', files: filesWithPhoto('garbage'), message: `${resizedImagePath} is not an image.` },
    { name: 'empty', files: filesWithPhoto('data:image/jpeg;base64,'), message: `${resizedImagePath} is empty.` },
  ])('a photo file that is $name gives the file error', async ({ files, message }) => {
    expect(await cardFromOcrRecord(JSON.stringify({ firstname: 'Ali' }), files)).toEqual({
      ok: false,
      kind: 'file',
      message,
    });
  });

  it.each(['{"firstname": "Ali"', '', 'null', '[]', '"text"'])(
    'a result that is no OCR record (%j) fails with a clear message and reads no file',
    async (result) => {
      const files = filesWithPhoto();
      let reads = 0;
      // Passes reads on to a store with a good photo and counts them, so a read made before the
      // record is rejected would show.
      const counting = {
        readAsDataUrl: (path: string) => {
          reads++;
          return files.readAsDataUrl(path);
        },
      };
      expect(await cardFromOcrRecord(result, counting)).toEqual({
        ok: false,
        kind: 'record',
        message: ' The recognised card could not be read.',
      });
      expect(reads).toBe(0);
    },
  );
});
