/*
 * Runs the scan timing helpers against the real performance timeline and reads back the entries
 * whose names start with "scan:". One test follows a scan from start to a second start, which
 * wipes the marks and measures of the first. The other makes the timeline throw and checks that
 * the measured work still gives its own result or its own error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { markScan, measureScan, startScan } from '../../src/ocr/scan-marks.ts';

/**
 * Other code may put entries on the same timeline, so the prefix filter keeps them out of the
 * comparison.
 */
const scanEntries = () =>
  performance
    .getEntries()
    .filter((e) => e.name.startsWith('scan:'))
    .map((e) => `${e.entryType} ${e.name}`);

describe('the scan timeline', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    performance.clearMarks();
    performance.clearMeasures();
  });

  it("keeps one scan's marks and measures, and clears them when the next scan starts", async () => {
    startScan();
    markScan('decoded');
    await measureScan('engine', async () => 'lines');
    expect(scanEntries()).toEqual(['mark scan:photo', 'mark scan:decoded', 'measure scan:engine']);
    startScan();
    expect(scanEntries()).toEqual(['mark scan:photo']);
  });

  it.each([
    ['a browser without measures between two times', () => vi.spyOn(performance, 'measure')],
    ['a browser without marks', () => vi.spyOn(performance, 'mark')],
  ])('never changes what the work gives, on %s', async (_case, spy) => {
    // With this spy in place, a throw that escaped the helpers would reach the caller in place of
    // "lines" or "worker died".
    spy().mockImplementation(() => {
      throw new TypeError('not supported');
    });
    expect(() => startScan()).not.toThrow();
    await expect(measureScan('engine', async () => 'lines')).resolves.toBe('lines');
    await expect(
      measureScan('model', async () => {
        throw new Error('worker died');
      }),
    ).rejects.toThrow('worker died');
  });
});
