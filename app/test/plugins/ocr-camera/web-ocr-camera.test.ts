/*
 * Runs the web card camera from opening the view to its answer, with the view, decoder, code
 * finder, engine and recognition replaced by fakes. A test starts a run with `scan`, lets it
 * settle, then takes a photo or cancels on the fake view and looks at what the run gave. Views,
 * decodes and reads are collected in lists, while file writes and the end of a run share one
 * journal that shows their order. The last group covers QR codes, which can end a run before or
 * after the photo.
 */
import { describe, expect, it } from 'vitest';
import type { OcrEngine } from '../../../src/ocr/engine.ts';
import type { GrayImage } from '../../../src/ocr/gray-image.ts';
import type { Quad } from '../../../src/ocr/pixel-image.ts';
import { emptyRecord, type OcrRecord } from '../../../src/ocr/record.ts';
import type { Files } from '../../../src/platform/files.ts';
import { captureTexts } from '../../../src/plugins/ocr-camera/capture-texts.ts';
import type { PhotoSize } from '../../../src/plugins/ocr-camera/photo-size.ts';
import {
  type CaptureView,
  type DecodedPhoto,
  type FrameSize,
  WebOcrCamera,
} from '../../../src/plugins/ocr-camera/web-ocr-camera.ts';
import { settle } from '../../fakes/strict.ts';

const resizedPath = 'Pelinor/ResizedImage.jpg';

const cardRecord: OcrRecord = {
  ...emptyRecord(),
  firstname: 'Selin',
  lastname: 'Öztürk',
  email: 'selin@yildiz.com.tr',
  phones: [{ type: 'mobile', phone: '+90 532 418 27 65' }],
};

/** A capture view driven by the test: it hands out a photo or a cancel when told to. */
class FakeView implements CaptureView {
  /**
   * Notes what the view was told to show, in order; most tests end by checking that the last entry
   * is "closed".
   */
  readonly shown: string[] = [];
  readonly cancelled: Promise<void>;
  /**
   * Must stand before `taken`: fields are set in order, and this empty function would otherwise
   * overwrite the one that resolves the photo.
   */
  private givePhoto: (photo: Blob) => void = () => {};
  private readonly taken = new Promise<Blob>((resolve) => {
    this.givePhoto = resolve;
  });
  /**
   * Replaced in the constructor by the function that resolves `cancelled`.
   */
  cancel: () => void = () => {};

  constructor(
    readonly title: string,
    /** What the live preview would hand the text of a QR code to; null when codes are not looked for. */
    readonly seeCode: ((text: string) => void) | null,
  ) {
    this.cancelled = new Promise((resolve) => {
      this.cancel = resolve;
    });
  }

  take(photo: Blob = new Blob(['photo'], { type: 'image/jpeg' })): void {
    this.givePhoto(photo);
  }
  /**
   * Hands out the same promise on each call, so a photo taken before or after the call arrives
   * either way.
   */
  photo(): Promise<Blob> {
    return this.taken;
  }
  showReading(): void {
    this.shown.push('reading');
  }
  showNotice(text: string): void {
    this.shown.push(`notice ${text}`);
  }
  showOutline(outline: Quad, frame: FrameSize): void {
    this.shown.push(`outline ${outline.map((p) => `${p.x},${p.y}`).join(' ')} in ${frame.width}x${frame.height}`);
  }
  close(): void {
    this.shown.push('closed');
  }
}

/** Files that note every write in the shared journal, so a test sees what happened before what. */
class JournalFiles implements Pick<Files, 'write'> {
  readonly written = new Map<string, Blob>();
  fail = false;
  constructor(private readonly journal: string[]) {}
  async write(path: string, data: Blob): Promise<void> {
    // Thrown before anything is noted, so a failed write leaves both `written` and the journal as
    // they were. The value is a plain object and not an `Error`, so the camera cannot rely on
    // getting one.
    if (this.fail) throw { message: 'disk full' };
    this.written.set(path, data);
    this.journal.push(`write ${path}`);
  }
}

/**
 * Finds no lines at all; the record comes from the replaced `read`, and the tests only check that
 * this engine is passed along.
 */
const fakeEngine: OcrEngine = { read: async () => [], terminate: async () => {} };
const gray: GrayImage = { width: 2, height: 1, data: new Uint8Array([0, 255]) };
const reduced = new Blob(['reduced'], { type: 'image/jpeg' });
/**
 * Has no `settle`, so the picture and the reduced photo are used as they are.
 */
const wholePhoto: DecodedPhoto = {
  gray,
  reduced: Promise.resolve(reduced),
  outline: null,
  frame: { width: 2, height: 1 },
};

/**
 * Replaces single steps of a run; a step left out succeeds with the sample card.
 */
interface Setup {
  decode?: (photo: Blob, size: PhotoSize) => Promise<DecodedPhoto>;
  engine?: () => Promise<OcrEngine>;
  read?: (engine: OcrEngine, photo: GrayImage) => Promise<OcrRecord>;
  /** The QR code text on every photo. */
  codeOnPhoto?: string | null;
}

function setup(overrides: Setup = {}) {
  const journal: string[] = [];
  const views: FakeView[] = [];
  const files = new JournalFiles(journal);
  const decodes: Array<{ photo: Blob; size: PhotoSize }> = [];
  const reads: Array<{ engine: OcrEngine; photo: GrayImage }> = [];
  const camera = new WebOcrCamera({
    openView: (texts, onCode) => {
      const view = new FakeView(texts.title, onCode);
      views.push(view);
      return view;
    },
    decode: (photo, size) => {
      // Noted before the override runs, so a decode that fails is counted too.
      decodes.push({ photo, size });
      return overrides.decode ? overrides.decode(photo, size) : Promise.resolve(wholePhoto);
    },
    findCode: async () => overrides.codeOnPhoto ?? null,
    engine: overrides.engine ?? (() => Promise.resolve(fakeEngine)),
    read: (engine, photo) => {
      reads.push({ engine, photo });
      return overrides.read ? overrides.read(engine, photo) : Promise.resolve(cardRecord);
    },
    files,
    log: { log: () => {} },
  });
  // The defaults are what callers pass when they want the standard size: full quality and -1 for
  // both sides.
  const scan = (
    language: string | null = 'tr',
    quality = 100,
    width = -1,
    height = -1,
    readCode?: (text: string) => string | null,
  ) => {
    const run = camera.takePictureRecognizeImage(
      'ocrTEST.jpg',
      language,
      null,
      'private',
      false,
      quality,
      width,
      height,
      readCode,
    );
    // Besides noting the end of the run, this handles its rejection, so a test may cancel a run it
    // does not await. The promise returned below still rejects for those that do.
    run.then(
      () => journal.push('resolved'),
      () => journal.push('rejected'),
    );
    return run;
  };
  return { camera, scan, journal, views, files, decodes, reads };
}

describe('WebOcrCamera', () => {
  it('reads the photo and leaves the reduced photo in its file before it resolves', async () => {
    const t = setup();
    const run = t.scan();
    await settle();
    const photo = new Blob(['card'], { type: 'image/png' });
    t.views[0].take(photo);

    // The photo must be in its file by now, because the caller may open it as soon as the run
    // resolves.
    const success = await run;
    await settle();
    expect('result' in success && JSON.parse(success.result)).toEqual(cardRecord);
    // The file name passed to the run is "ocrTEST.jpg", yet the reduced photo goes to its own
    // fixed path.
    expect(t.journal).toEqual([`write ${resizedPath}`, 'resolved']);
    expect(t.files.written.get(resizedPath)).toBe(reduced);
    expect(t.decodes).toEqual([{ photo, size: { jpegQuality: 0.85, maxWidth: 1400, maxHeight: 1400 } }]);
    expect(t.reads).toEqual([{ engine: fakeEngine, photo: gray }]);
    expect(t.views[0].shown).toEqual(['reading', 'closed']);
  });

  it('reads and keeps the card the right way up when the engine had to judge its turn', async () => {
    const upright: GrayImage = { width: 1, height: 2, data: new Uint8Array([255, 0]) };
    const uprightReduced = new Blob(['upright'], { type: 'image/jpeg' });
    const judged: OcrEngine[] = [];
    const t = setup({
      decode: async () => ({
        ...wholePhoto,
        // A decoder that is unsure of the turn offers this step; it needs the engine, which the
        // decoder does not have.
        settle: async (engine) => {
          judged.push(engine);
          return { gray: upright, reduced: Promise.resolve(uprightReduced) };
        },
      }),
    });
    const run = t.scan();
    await settle();
    t.views[0].take();
    await run;
    expect(judged).toEqual([fakeEngine]);
    // What is read and what is saved must both come from the settled result, or the kept photo
    // would not match the text.
    expect(t.reads).toEqual([{ engine: fakeEngine, photo: upright }]);
    expect(t.files.written.get(resizedPath)).toBe(uprightReduced);
  });

  it('marks the card it found on the photo while reading it', async () => {
    const outline: Quad = [
      { x: 10, y: 20 },
      { x: 90, y: 25 },
      { x: 88, y: 70 },
      { x: 12, y: 66 },
    ];
    const t = setup({ decode: async () => ({ ...wholePhoto, outline, frame: { width: 100, height: 80 } }) });
    const run = t.scan();
    await settle();
    t.views[0].take();
    await run;
    // The outline comes after "reading", since it is known only once the photo has been decoded.
    expect(t.views[0].shown).toEqual(['reading', 'outline 10,20 90,25 88,70 12,66 in 100x80', 'closed']);
  });

  it.each([
    ['before a photo is taken', false],
    ['while the card is read', true],
  ])('answers "__cancel" when the user cancels %s, and keeps no photo', async (_when, afterPhoto) => {
    let finishReading: (record: OcrRecord) => void = () => {};
    // Keeps the recognition open until the test ends it, so the cancel falls in the middle of it.
    const t = setup({ read: () => new Promise((resolve) => (finishReading = resolve)) });
    const run = t.scan();
    await settle();
    if (afterPhoto) {
      t.views[0].take();
      await settle();
    }
    t.views[0].cancel();

    await expect(run).rejects.toBe('__cancel');
    // A record that arrives after the cancel must not bring the run back to life or write the
    // photo. In the first case no reading has begun, and this does nothing.
    finishReading(cardRecord);
    await settle();
    expect(t.files.written.size).toBe(0);
    expect(t.views[0].shown.at(-1)).toBe('closed');
  });

  // A function, so that each rejection is made only when its step runs and not while the table is
  // built.
  const failing = () => Promise.reject(new Error('boom'));
  // "write" is not a step that `setup` can replace, so that case is switched on at the files
  // instead.
  const failures: Array<[string, Setup | 'write', keyof ReturnType<typeof captureTexts>]> = [
    ['an unreadable photo', { decode: failing }, 'unreadablePhoto'],
    ['an engine that did not load', { engine: failing }, 'engineFailed'],
    ['a failed recognition', { read: failing }, 'recognitionFailed'],
    ['a card with no text on it', { read: () => Promise.resolve(emptyRecord()) }, 'nothingRead'],
    ['a photo that could not be saved', 'write', 'saveFailed'],
  ];

  describe.each(failures)('on %s', (_situation, fault, textKey) => {
    // A missing language falls back to English.
    it.each([
      ['tr', 'tr'],
      ['en', 'en'],
      [null, 'en'],
    ] as const)('rejects with the text in language %s and closes the view', async (language, textLanguage) => {
      const t = setup(fault === 'write' ? {} : fault);
      if (fault === 'write') t.files.fail = true;
      const run = t.scan(language);
      await settle();
      t.views[0].take();

      const expected = captureTexts(textLanguage)[textKey];
      await expect(run).rejects.toBe(expected);
      // If both languages shared a text, the check above would pass for the wrong one as well.
      expect(expected).not.toBe(captureTexts(textLanguage === 'tr' ? 'en' : 'tr')[textKey]);
      expect(t.files.written.size).toBe(0);
      expect(t.views[0].shown.at(-1)).toBe('closed');
    });
  });

  it('shows its texts in Turkish for "tr" and in English otherwise', () => {
    const t = setup();
    // The view is there as soon as the call returns, so no `settle` is needed before using it.
    void t.scan('tr');
    t.views[0].cancel();
    const english = setup();
    void english.scan(null);
    expect([t.views[0].title, english.views[0].title]).toEqual(['Kartvizit tara', 'Scan a business card']);
  });

  it('refuses a second run while one is open, and opens again once it ended', async () => {
    const t = setup();
    const first = t.scan('en');
    // The refused call must leave the open run alone: it adds no view, and the first run can still
    // be cancelled below.
    await expect(t.scan('en')).rejects.toBe(captureTexts('en').busy);
    expect(t.views).toHaveLength(1);

    t.views[0].cancel();
    await expect(first).rejects.toBe('__cancel');
    void t.scan('en');
    expect(t.views).toHaveLength(2);
  });
});

describe('WebOcrCamera: QR codes', () => {
  const ours = 'https://pelinor.test/#/app/invitation/abc';
  // The reader decides which codes count: null marks a foreign code, any other answer ends the run
  // with that value.
  const readCode = (text: string) => (text === ours ? 'abc' : null);
  const foreign = captureTexts('en').foreignCode;

  it('ends the run on a code the reader takes in the live preview, before any photo', async () => {
    const t = setup();
    const run = t.scan('en', 100, -1, -1, readCode);
    await settle();
    // A foreign code gives a notice and leaves the view open, so the user can go on to the right
    // code or take a photo.
    t.views[0].seeCode?.('https://example.com/menu');
    await settle();
    t.views[0].seeCode?.(ours);

    await expect(run).resolves.toEqual({ code: 'abc' });
    expect(t.views[0].shown).toEqual([`notice ${foreign}`, 'closed']);
    // No photo was taken, so there was nothing to decode or to keep.
    expect(t.decodes).toEqual([]);
    expect(t.files.written.size).toBe(0);
  });

  // Cases without `shown` expect just the reading and the closing of the view.
  it.each([
    {
      name: 'our code ends the run, keeping nothing',
      onPhoto: ours,
      answer: { code: 'abc' },
      shown: ['reading', 'closed'],
    },
    {
      name: 'our code wins over a card that cannot be read',
      onPhoto: ours,
      // Without the code, an empty record would end the run with the text for a card where nothing
      // was read.
      read: () => Promise.resolve(emptyRecord()),
      answer: { code: 'abc' },
    },
    {
      name: 'our code wins over a photo that cannot be decoded',
      onPhoto: ours,
      // The code is looked for on the photo itself, so a failed decode does not stand in its way.
      decode: () => Promise.reject(new Error('not an image')),
      answer: { code: 'abc' },
    },
    {
      name: 'another code is told and the card read',
      onPhoto: 'BEGIN:VCARD',
      answer: { result: JSON.stringify(cardRecord) },
      shown: ['reading', `notice ${foreign}`, 'closed'],
    },
    { name: 'no code lets the card be read', onPhoto: null, answer: { result: JSON.stringify(cardRecord) } },
  ] as Array<Setup & { name: string; onPhoto: string | null; answer: object; shown?: string[] }>)(
    'on a photo: $name',
    async ({ onPhoto, answer, shown = ['reading', 'closed'], ...overrides }) => {
      const t = setup({ ...overrides, codeOnPhoto: onPhoto });
      const run = t.scan('en', 100, -1, -1, readCode);
      await settle();
      t.views[0].take();
      await expect(run).resolves.toEqual(answer);
      expect(t.views[0].shown).toEqual(shown);
      // The photo belongs to a read card; a run that ends with a code leaves no file behind.
      expect(t.files.written.size).toBe('code' in answer ? 0 : 1);
    },
  );

  it('looks for no code without a reader', async () => {
    // The photo does carry a code, so the card result below shows that it was left unused.
    const t = setup({ codeOnPhoto: ours });
    const run = t.scan('en');
    // With null the view knows that it need not search the live preview.
    expect(t.views[0].seeCode).toBeNull();
    await settle();
    t.views[0].take();
    await expect(run).resolves.toEqual({ result: JSON.stringify(cardRecord) });
  });
});
