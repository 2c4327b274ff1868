/*
 * Checks how a model's character-by-character reading of phone, e-mail and web lines is merged
 * with the engine's first reading of a card. The helpers lay both readings out on one grid of 10
 * pixels a character, so a character's place in the text fixes its x position and the two can be
 * matched word by word. The groups follow the data: `modelReading` puts the model's characters
 * into the engine's line, `betterReading` picks between the two, `contactStretches` says what to
 * read again, and `rereadContacts` maps first lines to new readings, which `withRereadLines` puts
 * among the lines of a later pass. `changedLines` and `withWholeNumbers` compare that later pass
 * with the first lines without a model.
 */
import { describe, expect, it } from 'vitest';
import { betterReading, contactStretches, contactsOf, modelReading } from '../../src/ocr/contact-reading.ts';
import type { LineScores, ModelChar } from '../../src/ocr/line-model.ts';
import { lineText, type OcrLine } from '../../src/ocr/lines.ts';
import { changedLines, rereadContacts, withRereadLines, withWholeNumbers } from '../../src/ocr/reread-contacts.ts';

/** Every character, the word space included, is this wide on the made-up line. */
const pitch = 10;

/**
 * A line as the engine read it: `text` laid out a character a pitch, words where the spaces
 * are, each word with its confidence (the last one given for all that follow).
 */
function engineLine(text: string, ...confidences: number[]): OcrLine {
  const words: OcrLine['words'] = [];
  let x = 0;
  for (const [i, part] of text.split(' ').entries()) {
    // For "T: 0212" the words span 0 to 20 and 30 to 70. With no confidence given, the index
    // becomes -1 and the word gets 92; with 90 and 60 given, the first word gets 90 and the rest
    // 60.
    words.push({
      text: part,
      box: { x0: x, y0: 0, x1: x + part.length * pitch, y1: 20 },
      confidence: confidences[Math.min(i, confidences.length - 1)] ?? 92,
    });
    x += (part.length + 1) * pitch;
  }
  // After the loop `x` stands one word space past the last word, so one pitch is taken off to end
  // the line at its last character: 80 becomes 70 for "T: 0212".
  return { words, box: { x0: 0, y0: 0, x1: x - pitch, y1: 20 }, size: 20 };
}

/**
 * What the model read over the same layout: one character a pitch, at the character's centre.
 * `doubtful` characters (by their place in `text`) get a low probability; `instead` gives, per
 * place, a first choice that the reading's allowed characters may turn down for the one in `text`.
 */
function modelScores(text: string, doubtful: number[] = [], instead: Record<number, string> = {}): LineScores {
  return {
    decode(allowed) {
      const chars: ModelChar[] = [];
      // The x position comes from the place in `text`, not from the number of characters let
      // through, so a character that is turned down leaves a gap and those after it keep their
      // places. Place 3 is centred at 35.
      [...text].forEach((char, i) => {
        // The replacement from `instead` wins only if `allowed` accepts it; otherwise the
        // character in `text` is tried, and that too is left out if it is not allowed.
        const best = instead[i] !== undefined && allowed(instead[i]) ? instead[i] : char;
        if (allowed(best))
          chars.push({ char: best, x: i * pitch + pitch / 2, probability: doubtful.includes(i) ? 0.3 : 0.97 });
      });
      return chars;
    },
  };
}

// The merge works word by word: the model supplies the contact's characters, while labels and the
// grouping of digits stay as the engine had them. In the last case, places 13 and 18 offer an "s"
// and an "I" within digit groups, so the right digits come out only if letters are refused there.
describe("the line model's words in a contact line", () => {
  it.each([
    {
      name: 'takes the digits of a number, keeping the label and the digit groups as printed',
      engine: 'Cep Tel. 0 (555) 218 20 79',
      model: 'Cep Tel. 0 (555) 210 20 79',
      read: 'Cep Tel. 0 (555) 210 20 79',
    },
    {
      name: 'keeps a label in letters the model does not know',
      engine: 'İş Tel. 0212 555 12 34',
      model: 'Is Tel. 0212 555 12 34',
      read: 'İş Tel. 0212 555 12 34',
    },
    {
      name: 'joins words the engine parted where the model read the dot between them',
      engine: 'Mail: d sandoval@wexford jo',
      model: 'Mail: d.sandoval@wexford.io',
      read: 'Mail: d.sandoval@wexford.io',
    },
    {
      name: 'takes a name part into an address where the model read the "@" at its end',
      engine: 'nazlix &firma.com.tr',
      model: 'nazli@ firma.com.tr',
      read: 'nazli@ firma.com.tr',
    },
    {
      name: 'keeps a label run into the first digit as the engine read it',
      engine: 'F.0 (324) 789 64 84',
      model: 'F.0 (324) 769 64 84',
      read: 'F.0 (324) 769 64 84',
    },
    {
      name: 'reads a number with digits only, where the model liked a letter better',
      engine: 'Mobil. +49 151 4556 2314',
      model: 'Mobil. +49 151 4556 2314',
      instead: { 13: 's', 18: 'I' },
      read: 'Mobil. +49 151 4556 2314',
    },
  ])('$name', ({ engine, model, instead, read }) => {
    expect(lineText(modelReading(engineLine(engine), modelScores(model, [], instead)))).toBe(read);
  });

  it('reads again only the words within the stretch it was given', () => {
    const line = engineLine('T: 0212 555 12 34');
    // 30 to 110 covers "0212" and "555" but not "12" or "34". The model differs in two groups, and
    // only the one inside is taken: "555" becomes "565", while "34" stays although the model has
    // "99".
    const stretch = { ...line.box, x0: 30, x1: 110 };
    expect(lineText(modelReading(line, modelScores('T: 0212 565 12 99'), stretch))).toBe('T: 0212 565 12 34');
  });

  it("reads nothing past the line's ends, where a rule or the card's edge may stand", () => {
    // The model saw a stroke two pitches beyond the last digit and took it for a "1".
    const scores: LineScores = {
      // The line ends at 200, and the extra "1" is centred at 215. It is added without asking
      // `allowed`, and a digit would suit a number anyway, so only its position can keep it out.
      decode: (allowed) => [
        ...modelScores('M. 0 (533) 751 93 62').decode(allowed),
        { char: '1', x: 215, probability: 0.8 },
      ],
    };
    expect(lineText(modelReading(engineLine('M. 0 (533) 751 93 62'), scores))).toBe('M. 0 (533) 751 93 62');
  });
});

describe('choosing between the engine and the model', () => {
  // `rest` is the text of the card's other lines, which can settle letters that look alike.
  // Numbers in `doubtful` are places in the model's text: 14 in the "Santral" case is the first
  // digit in which the readings differ, and 12 and 13 in the e-mail case are the two letters "ll".
  it.each([
    {
      name: 'a digit the model is sure of replaces the misread one',
      engine: 'Santral: +90 (737) 662 39 43',
      model: 'Santral: +90 (332) 662 39 43',
      rest: '',
      chosen: 'model',
    },
    {
      name: 'a digit the model doubts does not',
      engine: 'Santral: +90 (737) 662 39 43',
      model: 'Santral: +90 (332) 662 39 43',
      doubtful: [14],
      rest: '',
      chosen: 'engine',
    },
    {
      name: 'an e-mail address the engine lost the "@" of is taken from the model',
      engine: 'Mail: mary.elisworth&foxglove.com',
      model: 'Mail: mary.ellsworth@foxglove.com',
      rest: 'Mary Ellsworth',
      chosen: 'model',
    },
    {
      name: 'but not when the model guessed at it',
      engine: 'Mail: mary.elisworth&foxglove.com',
      model: 'Mail: mary.ellsworth@foxglove.com',
      doubtful: [12, 13],
      rest: '',
      chosen: 'engine',
    },
    {
      name: 'the name on the card settles "rn" against "m"',
      engine: 'Email: r.thornbury@moorgate.com',
      model: 'Email: r.thombury@moorgate.com',
      rest: 'Rupert Thornbury Moorgate Biotech',
      chosen: 'engine',
    },
    {
      name: 'the company on the card settles "g" against "q"',
      engine: 'Web: www.guaysidepublishing.io',
      model: 'Web: www.quaysidepublishing.io',
      rest: 'Quayside Publishing Ltd',
      chosen: 'model',
    },
    {
      name: 'an address line whose number is no phone either way stays as the engine read it',
      engine: 'Leopoldstraße 171, 20095 Hamburg',
      model: 'Leopoldstraße 171 20095 Hamburg',
      rest: '',
      chosen: 'engine',
    },
    {
      name: 'a reading that finds less than the engine is left',
      engine: 'T: +44 20 7946 0958',
      model: 'T: +44 20 7',
      rest: '',
      chosen: 'engine',
    },
    {
      name: 'a national number read two digits too long is the model’s, which has the length a leading 0 asks for',
      engine: '0332727719417',
      model: '03322719417',
      rest: '',
      chosen: 'model',
    },
    {
      name: 'but the engine’s stands where only its reading has that length',
      engine: 'Tel. 0342 420 88 46',
      model: 'Tel. 0342 420 88 466',
      rest: '',
      chosen: 'engine',
    },
    {
      name: 'an international number the model reads a digit short stays the engine’s',
      engine: 'M. +1 415 555 7225',
      model: 'M. +1 415 55 7225',
      rest: '',
      chosen: 'engine',
    },
    {
      name: 'a number whose trunk bracket the engine read as a digit is the model’s, which fits its country',
      engine: 'Fax: 44 (0129 5130 589',
      model: 'Fax: 44 (0)29 5130 5489',
      rest: '',
      chosen: 'model',
    },
    {
      name: 'but a country the model misread does not replace the engine’s right one',
      engine: 'Fax: +44 (0)29 5130 5489',
      model: 'Fax: +34 (0)29 5130 5489',
      rest: '',
      chosen: 'engine',
    },
    {
      name: 'nor does a number the model doubts the changed digits of',
      engine: 'Fax: 44 (0129 5130 589',
      model: 'Fax: 44 (0)29 5130 5489',
      doubtful: [10, 11],
      rest: '',
      chosen: 'engine',
    },
  ])('$name', ({ engine, model, doubtful, rest, chosen }) => {
    const first = engineLine(engine, 80);
    // The model's reading is built on the engine's line, so it carries the same label and layout,
    // and the choice turns on the contact itself. The engine's words have a confidence of 80
    // throughout these cases.
    const second = modelReading(first, modelScores(model, doubtful));
    expect(lineText(betterReading(first, second, rest))).toBe(chosen === 'model' ? model : engine);
  });

  it.each([
    { engineSure: 20, chosen: 'model' },
    { engineSure: 60, chosen: 'engine' },
  ])(
    'a reading alike is the model’s only where the engine could not read the line ($engineSure)',
    ({ engineSure, chosen }) => {
      const first = engineLine('E: nazli@firma.com.tr', engineSure);
      const second = modelReading(first, modelScores('E: nazli@firma.com.tr'));
      // The texts are equal, so comparing them would prove nothing; `toBe` checks which of the two
      // line objects came back.
      expect(betterReading(first, second, '')).toBe(chosen === 'model' ? second : first);
    },
  );

  it.each([
    {
      name: 'each group of digits comes from the reader surer of it',
      confidences: [92, 90, 90, 60, 64],
      doubtful: [15],
      read: 'T: +44 (0)20 6242 2054',
    },
    {
      name: 'a doubtful group of the model’s still beats one the engine was less sure of',
      confidences: [92, 90, 90, 25, 64],
      doubtful: [15],
      read: 'T: +44 (0)20 6252 2054',
    },
  ])('$name', ({ confidences, doubtful, read }) => {
    const first = engineLine('T: +44 (0)20 6242 2084', ...confidences);
    // Place 15 is the "5" in the model's "6252", read with probability 0.3. An engine confidence
    // of 60 for that group outranks it and "6242" stays, while 25 does not. The last group has no
    // doubtful character, so the model's "2054" replaces "2084", of which the engine was 64 sure,
    // in both cases.
    const second = modelReading(first, modelScores('T: +44 (0)20 6252 2054', doubtful));
    expect(lineText(betterReading(first, second, ''))).toBe(read);
  });
});

describe('which lines the model reads again', () => {
  // A stretch runs from the first doubtful word of the contact to the last and takes in sure words
  // between them. In the third case "212" (90 to 120) and "12" (170 to 190) are doubtful, so 90 to
  // 190 is read, with the sure "555" inside. A sure, whole number gives no stretch, and neither
  // does a doubtful line without a contact. For the number cut short, the last word ends at 140
  // and three heights of 20 take the stretch to 200.
  it.each([
    { text: 'Tel: +90 212 555 12 34', confidence: 96, stretches: [] },
    { text: 'Tel: +90 212 555 12 34', confidence: 80, stretches: [{ x0: 50, x1: 220 }] },
    { text: 'Tel: +90 212 555 12 34', confidence: [96, 96, 80, 96, 70, 96], stretches: [{ x0: 90, x1: 190 }] },
    // An address is read whole as well, label and all, unless its words are the whole line.
    {
      text: 'E: ayse.kayaQfirma.com.tr',
      confidence: 80,
      stretches: [
        { x0: 30, x1: 250 },
        { x0: 0, x1: 250 },
      ],
    },
    { text: 'ayse.kayaQfirma.com.tr', confidence: 80, stretches: [{ x0: 0, x1: 220 }] },
    {
      text: 'E: yasemin com.tr',
      confidence: 96,
      stretches: [
        { x0: 110, x1: 170 },
        { x0: 0, x1: 170 },
      ],
    },
    { text: 'Ahmet Yılmaz', confidence: 50, stretches: [] },
    // What is left of an address whose dots the engine lost: the whole line, if it can hold one.
    { text: 'w. www firma com', confidence: 70, stretches: [{ x0: 0, x1: 160 }] },
    { text: 'e. com tr', confidence: 70, stretches: [] },
    // A number cut short, sure or not: all of it, and three line heights past it.
    { text: 'T: 0342 420 88', confidence: 96, stretches: [{ x0: 30, x1: 200 }] },
    { text: 'T: 0342 420 88', confidence: [96, 96, 70, 96], stretches: [{ x0: 30, x1: 200 }] },
    // One longer than its beginning asks for is misread, not cut: its doubtful words only.
    { text: 'T: +44 (0)117 9703 7460', confidence: [96, 96, 96, 70, 96], stretches: [{ x0: 140, x1: 180 }] },
  ])('"$text" at $confidence', ({ text, confidence, stretches }) => {
    // `flat` lets a case give either one confidence for the whole line or a list with one for each
    // word. Only the horizontal range is compared.
    const boxes = contactStretches(engineLine(text, ...[confidence].flat()));
    expect(boxes.map((box) => ({ x0: box.x0, x1: box.x1 }))).toEqual(stretches);
  });

  it('takes the address the model read in what the engine left of it', () => {
    const line = engineLine('w. www flrma com', 70);
    // The model has dots at the places where the engine has spaces, so three engine words must
    // become one address. The whole line's box is passed because the address spreads over all the
    // words after the label.
    const read = betterReading(line, modelReading(line, modelScores('w. www.firma.com'), line.box), '');
    expect(contactsOf(read)).toEqual(['www.firma.com']);
  });

  it('takes the digits the model read past the end of a number cut short', () => {
    const line = engineLine('T: 0342 420 88', 96);
    const [stretch] = contactStretches(line);
    // The added digits are centred at 155 and 165, past the line's end at 140 but within the
    // stretch that ends at 200. It is the stretch that admits them: without one, characters beyond
    // the line's end are dropped, as tested above. They join the last group, giving "8846".
    const read = betterReading(line, modelReading(line, modelScores('T: 0342 420 88 46'), stretch), '');
    expect(lineText(read)).toBe('T: 0342 420 8846');
  });
});

describe('the second reading of a card', () => {
  // One byte a pixel, all white. The models in this group return prepared scores and never look at
  // the picture.
  const image = { width: 400, height: 40, data: new Uint8Array(400 * 40).fill(255) };

  it("puts the model's readings in place of the lines the second looks left alone, and only those", async () => {
    const phone = engineLine('Santral: +90 (737) 662 39 43', 80);
    const mail = engineLine('E: ayse@firma.com', 96);
    const split = engineLine('Faks: +90 (737) 662 39 44', 80);
    // Read in turn: the phone line and the fax line; the engine was sure of the e-mail address.
    const readings = [lineText(phone), lineText(split)].map((text) => modelScores(text.replace('737', '332')));
    // Scores are handed out in the order of the calls, so the test also fixes that the phone line
    // is asked for first, the fax line second, and each of them once.
    const model = { read: async () => readings.shift() as LineScores };
    const reread = await rereadContacts(model, image, [phone, mail, split]);
    // The keys are the first-pass line objects themselves; later tests look a result up with
    // `reread.get(line)`, so a copy as key would not be found.
    expect([...reread.keys()]).toEqual([phone, split]);
    // The second looks hand on the phone line as it was, in a new line, and split the fax line.
    const afterLooks = [{ ...phone }, mail, { ...split, words: split.words.slice(0, 2) }];
    // The phone line is found although its object is new, because it still holds the first pass's
    // words. The fax line came back with two of its five words and keeps them, even though the map
    // has a reading for it.
    expect(withRereadLines(afterLooks, reread).map(lineText)).toEqual([
      'Santral: +90 (332) 662 39 43',
      'E: ayse@firma.com',
      'Faks: +90',
    ]);
  });

  it('brings back a line the second looks dropped, as the model read it, and only such a line', () => {
    // Moves the line's box to a row of its own, clear of the phone line at 0 to 20. Otherwise the
    // dropped line would seem to have the phone line standing in its place.
    const below = (line: OcrLine): OcrLine => ({ ...line, box: { ...line.box, y0: 30, y1: 50 } });
    const phone = engineLine('T: 0212 555 12 34');
    const mail = below(engineLine('nazli &firma.com.tr', 0));
    const read = below(engineLine('nazli@firma.com.tr'));
    expect(withRereadLines([phone], new Map([[mail, read]]))).toEqual([phone, read]);
    // Read again by the second looks, in words of their own: the line is there, and stays theirs.
    const again = below(engineLine('nazli@firma.com.tr', 90));
    expect(withRereadLines([phone, again], new Map([[mail, read]]))).toEqual([phone, again]);
  });

  describe('where the second looks did not hand a line on', () => {
    /** A line of the made-up layout in the given row, its words' boxes there too. */
    const row = (line: OcrLine, y: number): OcrLine => ({
      ...line,
      words: line.words.map((w) => ({ ...w, box: { ...w.box, y0: y, y1: y + 20 } })),
      box: { ...line.box, y0: y, y1: y + 20 },
    });
    const name = row(engineLine('Soren Jenkinson'), 0);
    // The address word has confidence 0 and the "com" after it 93, so the case that keeps only
    // "com" keeps the part the engine was sure of.
    const first = row(engineLine('sorenjenkinsonfioakhurst com', 0, 93), 30);
    const model = row(engineLine('sorenjenkinson@oakhurst.com'), 30);

    it.each([
      { name: 'cut down to a word', looks: [{ ...first, words: first.words.slice(1) }], read: ['E-mail'] },
      { name: 'dropped', looks: [], read: ['E-mail'] },
      {
        name: 'read with the number short',
        looks: [row(engineLine('T: 0212 555 123'), 30)],
        model: row(engineLine('T: 0212 555 12 34'), 30),
        read: ['T: 0212 555 12 34'],
      },
      {
        name: 'read again with the e-mail address in their own words',
        looks: [row(engineLine('sorenjenkinson@oakhurst.co'), 30)],
        read: ['sorenjenkinson@oakhurst.co'],
      },
      {
        name: 'read again with a number as long as the model’s',
        looks: [row(engineLine('T: 0212 555 12 39'), 30)],
        model: row(engineLine('T: 0212 555 12 34'), 30),
        read: ['T: 0212 555 12 39'],
      },
      {
        name: 'read again with a bracket as a digit, so that their number fits no numbering plan',
        looks: [row(engineLine('T: 00520) 7711077'), 30)],
        model: row(engineLine('T: 0(324)2711027'), 30),
        read: ['T: 0(324)2711027'],
      },
    ])("gives the model's reading the place of a line they $name only where it holds more", (c) => {
      const reading = c.model ?? model;
      // The key is `first` in the phone cases too, though its text is an e-mail line; what links
      // it to the line in `looks` there is the row they share. The name in row 0 must come through
      // unchanged each time.
      const lines = withRereadLines([name, ...c.looks], new Map([[first, reading]]));
      const want = c.read.map((text) => (text === 'E-mail' ? lineText(model) : text));
      expect(lines.map(lineText)).toEqual(['Soren Jenkinson', ...want]);
    });

    it("keeps the words of other fields that the model's line reaches over, and its label once", () => {
      // A band's title within the first reading's line, which ran a speck beside it into the web address.
      const reading = row(engineLine('= ..... www.firma.com'), 30);
      // Removing the dots leaves "=" at 0 to 10 and the web address from 80 on. The gap from 20 to
      // 70 is where the title's word is put next, so the title lies inside the reading's line
      // without touching its words.
      reading.words.splice(1, 1);
      const title = row(engineLine('Uzmanı'), 30);
      title.words[0].box = { ...title.words[0].box, x0: 20, x1: 70 };
      // The second looks read the speck and the address again, unsure of both.
      const looks = [
        title,
        { ...reading, words: reading.words.map((w, i) => ({ ...w, text: ['=', 'wwwcom'][i], confidence: 40 })) },
      ];
      // New word objects, so the later lines cannot be matched to this one by shared words and
      // their position has to decide.
      const first = { ...reading, words: reading.words.map((w) => ({ ...w })) };
      expect(withRereadLines(looks, new Map([[first, reading]])).map(lineText)).toEqual(['Uzmanı', '= www.firma.com']);
    });
  });

  it('counts as changed by the second looks every line but those handed on with all the words of a first one', () => {
    const [phone, mail] = [engineLine('T: 0212 555 12 34'), engineLine('£ yasemin gundoçdu€kureyruzgari com.tr')];
    // A new line object around the same words: comparing line objects would wrongly count it as
    // changed. The next line shares words with the first pass too, but only two of four, which
    // does count as a change.
    const handedOn = { ...phone };
    const shortened = { ...mail, words: [mail.words[1], mail.words[3]] };
    const readAgain = engineLine('yasemin.gundogdu@kuzeyruzgari.com.tr');
    expect(changedLines([handedOn, shortened, readAgain], [phone, mail])).toEqual([shortened, readAgain]);
  });

  it.each([
    // The word the second looks dropped is a group of the number: the first reading stands.
    { name: 'a number cut short', first: 'Mobile: +1 415 sss 7225', kept: [0, 1, 2, 4], restored: true },
    // Whole either way, or short in the first reading too: the second looks' line stands.
    { name: 'a whole number', first: 'T: +90 212 555 12 34 x', kept: [0, 1, 2, 3, 4, 5], restored: false },
    { name: 'a number short in both', first: 'Mobile: +1 415 ss 722', kept: [0, 1, 2, 4], restored: false },
    { name: 'a line of other words', first: 'Leopoldstraße 139 ?', kept: [0, 1], restored: false },
  ])(
    'gives back the first reading of $name only if the second looks cut its number short',
    ({ first, kept, restored }) => {
      // The fourth word gets 15, which in the two "Mobile" cases is the misread group that `kept`
      // leaves out.
      const line = engineLine(first, 92, 92, 92, 15, 63);
      // The remaining words are the same objects as in the first reading, and the box still has
      // its full width, so only the missing words show that the line was cut.
      const looked = { ...line, words: kept.map((i) => line.words[i]) };
      const other = engineLine('E: ayse@firma.com');
      expect(withWholeNumbers([looked, other], [line, other])).toEqual([restored ? line : looked, other]);
    },
  );

  describe('the contact details that the second looks dropped', () => {
    const first = engineLine('Mustafa Ekinci e. mustafa.ekinci@firma.com', 96, 96, 40);
    // The skipped third word is the label "e.", which must come back together with the address.
    const [mustafa, ekinci, , mail] = first.words;
    /** The name read again alone, in new words of the same place. */
    const name = { ...first, words: [{ ...mustafa }, { ...ekinci }], box: { ...first.box, x1: ekinci.box.x1 } };
    // Makes a word of the later pass over the first `share` of the address, which spans 180 to
    // 420. A share of 0.3 ends at 252, a mere piece that gives way to the first reading; a share
    // of 1 covers it all and stands.
    const over = (text: string, share: number): OcrLine => {
      const box = { ...mail.box, x1: mail.box.x0 + (mail.box.x1 - mail.box.x0) * share };
      return { words: [{ text, box, confidence: 60 }], box, size: 20 };
    };

    it.each([
      { name: 'nothing', looks: [name], back: true },
      { name: 'a piece of the address', looks: [name, over('"mustafa', 0.3)], back: true },
      { name: 'the address in their own words', looks: [name, over('mustafa.ekinci@firma.co', 1)], back: false },
    ])('come back as the first reading read them where the second looks have $name there', ({ looks, back }) => {
      // Only the dropped words return, as a line of their own, so the name is not printed twice. A
      // piece of the address that the later pass had read disappears from the result.
      const lines = withWholeNumbers(looks, [first]);
      expect(lines.map(lineText)).toEqual(
        back ? ['Mustafa Ekinci', 'e. mustafa.ekinci@firma.com'] : looks.map(lineText),
      );
    });

    it.each([
      { first: 'x Aslı Güneş', back: false },
      // The "www" of a web address whose rest they kept: a part of its contact detail.
      { first: '«www firma com', back: true },
    ])('leave a dropped word out unless it is or belongs to a contact detail: $first', ({ first, back }) => {
      const line = engineLine(first);
      const looks = [{ ...line, words: line.words.slice(1) }];
      const dropped = { ...line, words: line.words.slice(0, 1), box: line.words[0].box };
      // The restored word becomes a separate line after the others, with its own box, and is not
      // put back into the line it came from.
      expect(withWholeNumbers(looks, [line])).toEqual(back ? [...looks, dropped] : looks);
    });
  });

  it('reads a doubtful address line whole as well, and keeps the reading that finds the address', async () => {
    const line = engineLine('E: yasemin com.tr', 70);
    // Cut to its contact words, the line shows the model no more than the engine saw.
    const model = {
      // The label takes up 0 to 20 and the next word begins at 30, so a box starting before 30 is
      // the whole line. Only that request is answered with an "@"; the narrower one repeats the
      // engine's text.
      read: async (_image: unknown, box: { x0: number }) =>
        modelScores(box.x0 < 30 ? 'E: yasemin@ipk.tr' : 'E: yasemin com.tr'),
    };
    const reread = await rereadContacts(model, image, [line]);
    expect(lineText(reread.get(line) ?? line)).toBe('E: yasemin@ipk.tr');
  });

  it.each([
    { name: 'the engine’s where the whole line agrees with it', whole: 'E: nazli.erdem@firma.com', read: 'engine' },
    { name: 'the model’s where both its readings agree', whole: 'E: nazl.erdem@firma.com', read: 'model' },
  ])('settles an address whose stretch the model read otherwise as $name', async ({ whole, read }) => {
    const line = engineLine('E: nazli.erdem@firma.com', 90, 60);
    const stretch = 'E: nazl.erdem@firma.com';
    // The stretch is the address word alone; the whole line begins at the label.
    const model = { read: async (_image: unknown, box: { x0: number }) => modelScores(box.x0 <= 0 ? whole : stretch) };
    const reread = await rereadContacts(model, image, [line]);
    // A line missing from the map counts as unchanged, hence the fallback to `line`.
    expect(lineText(reread.get(line) ?? line)).toBe(read === 'engine' ? lineText(line) : stretch);
  });

  it('reads at most four lines a card, the least sure first', async () => {
    const lines = [70, 40, 80, 30, 60, 50].map((confidence) => engineLine('T: 0212 555 12 34', confidence));
    const read: number[] = [];
    const model = {
      read: async (_image: unknown, box: { y0: number }) => {
        read.push(box.y0);
        return modelScores('T: 0212 555 12 34');
      },
    };
    // The tops are 5, 35, 65 and so on, one row of 30 for each line. The rounding still finds the
    // right line if the box handed to the model starts up to 25 pixels above it: 95 and 70 both
    // give 3. The lines of confidence 70 and 80 are doubtful as well, but fall outside the limit
    // of four.
    await rereadContacts(
      model,
      image,
      lines.map((line, i) => ({ ...line, box: { ...line.box, y0: i * 30 + 5, y1: i * 30 + 25 } })),
    );
    // The boxes' tops tell the lines apart: those of confidence 30, 40, 50 and 60.
    expect(read.map((y) => Math.round((y + 5) / 30))).toEqual([3, 1, 5, 4]);
  });
});
