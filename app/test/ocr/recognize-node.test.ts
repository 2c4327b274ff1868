/*
 * Reads whole cards with the real engine, from an image file or its bytes to the finished contact
 * record, and then once more through the command-line script. One engine and one temporary folder
 * serve all the tests: the setup writes two card images there, which the later tests read by name.
 * Images pass through `readPhoto`, `cardFromPhoto` and `recognizeCard` in that order, the middle
 * step supplying the card that is read.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cardFromPhoto } from '../../src/ocr/card-from-photo.ts';
import type { OcrEngine } from '../../src/ocr/engine.ts';
import { createNodeEngine } from '../../src/ocr/node-engine.ts';
import { readPhoto } from '../../src/ocr/node-image.ts';
import { recognizeCard } from '../../src/ocr/recognize-card.ts';
import { englishCard, englishPhoto, onDesk, turkishCard } from './card-images.ts';

/**
 * The promise rejects when the command ends with a code other than 0, and the error carries the
 * code and both outputs.
 */
const run = promisify(execFile);
const appDir = path.resolve(import.meta.dirname, '../..');

describe('card recognition in Node', () => {
  let engine: OcrEngine;
  let folder: string;
  // Starting the engine and drawing the images is slow, so it is done once and has a time limit of
  // its own.
  beforeAll(async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'pelinor-ocr-'));
    // An empty tessdata folder: Turkish must come with the app, not from the system.
    engine = await createNodeEngine(folder);
    fs.writeFileSync(path.join(folder, 'turkish.png'), await turkishCard());
    fs.writeFileSync(path.join(folder, 'english.jpg'), await englishPhoto());
  }, 60_000);
  afterAll(async () => {
    // The engine is undefined if the setup failed before creating it; the `?.` keeps that first
    // error from being buried under a second one.
    await engine?.terminate();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it('reads a Turkish card, Turkish letters included, with no language data installed on the system', async () => {
    const record = await recognizeCard(engine, cardFromPhoto(await readPhoto(path.join(folder, 'turkish.png'))).card);
    // The whole record is compared: a field the card lacks must be an empty string, and the phones
    // must come in this order with their spacing kept.
    expect(record).toEqual({
      firstname: 'Gökhan',
      lastname: 'Şimşek',
      jobTitle: 'Satış Müdürü',
      companyName: 'Ege Lojistik A.Ş.',
      email: 'gokhan.simsek@egelojistik.com.tr',
      webSite: '',
      address: 'Atatürk Cad. No: 12 Konak / İzmir',
      phones: [
        { type: 'mobile', phone: '+90 532 123 45 67' },
        { type: 'fax', phone: '0232 444 55 66' },
      ],
    });
  }, 30_000);

  it('reads a photographed English card with the name in capitals', async () => {
    const record = await recognizeCard(engine, cardFromPhoto(await readPhoto(path.join(folder, 'english.jpg'))).card);
    // Fields not named here, such as the address, are not checked. The name is expected with just
    // its first letters large, though the card prints it in capitals.
    expect(record).toMatchObject({
      firstname: 'Olivia',
      lastname: 'Bennett',
      jobTitle: 'Marketing Director',
      companyName: 'Northwind Analytics Ltd.',
      email: 'olivia.bennett@northwindanalytics.co.uk',
      webSite: 'www.northwindanalytics.co.uk',
      phones: [{ type: 'mobile', phone: '+44 7700 900456' }],
    });
  }, 30_000);

  it('reads a card lying on a desk, seen at a slant, as it reads the flat card', async () => {
    const flat = await recognizeCard(engine, cardFromPhoto(await readPhoto(await englishCard())).card);
    const photo = cardFromPhoto(await readPhoto(await onDesk(await englishCard())));
    // Shows that the card's edges were found, so the equal reading below comes from the
    // straightened card and not from the whole photo.
    expect(photo.outline).not.toBeNull();
    expect(await recognizeCard(engine, photo.card)).toEqual(flat);
    // Two readings that failed alike would also be equal; this ties the flat one to the real name.
    expect(flat.lastname).toBe('Bennett');
  }, 30_000);

  it('prints one JSON line per image from the command line, null for one it cannot read', async () => {
    // As npm runs it: inside app/, with the caller's folder in INIT_CWD.
    const result = await run(
      process.execPath,
      ['--import', 'tsx', 'scripts/ocr.ts', 'english.jpg', 'missing.png', 'turkish.png'],
      { cwd: appDir, env: { ...process.env, INIT_CWD: folder } },
    ).then(
      () => {
        // Thrown from the first callback, this is not caught by the second one beside it, so an
        // unexpected success fails the test.
        throw new Error('expected the command to fail for the missing image');
      },
      (err: { code: number; stdout: string; stderr: string }) => err,
    );
    // One unreadable image is enough for exit code 1, even though the other two were read and
    // printed.
    expect(result.code).toBe(1);
    const lines = result.stdout.trimEnd().split('\n');
    expect(lines).toHaveLength(3);
    expect(JSON.parse(lines[0]).lastname).toBe('Bennett');
    // `null` holds the place of the failed image, so line n of the output still belongs to
    // argument n.
    expect(lines[1]).toBe('null');
    expect(JSON.parse(lines[2]).phones).toHaveLength(2);
    // The reason goes to the error output, which leaves the standard output readable as JSON line
    // by line.
    expect(result.stderr).toContain('missing.png');
  }, 60_000);
});
