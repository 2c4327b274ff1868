/*
 * Asks for the catalogue of OCR engine files through a fake `fetch` and checks the addresses that
 * come out of it. The relative paths in the reply must become absolute ones under the API address.
 * Replies with an error status, a wrong shape or paths that lead to another host must be refused,
 * since these addresses say where engine code is loaded from.
 */
import { describe, expect, it } from 'vitest';
import { fetchEngineFiles } from '../../../src/plugins/ocr-camera/engine-files.ts';

/**
 * The path ends in a slash, and its "app/" part has to survive in the joined addresses.
 */
const apiBase = 'https://cards.example.com/app/';

function answering(status: number, body: unknown): { fetcher: typeof fetch; asked: string[] } {
  const asked: string[] = [];
  const fetcher = (async (address: string | URL | Request) => {
    asked.push(String(address));
    return new Response(JSON.stringify(body), { status });
  }) as typeof fetch;
  return { fetcher, asked };
}

const catalogue = {
  languages: ['eng', 'tur'],
  version: 'd2e6b3219d39',
  workerPath: 'ocr/d2e6b3219d39/worker.min.js',
  corePath: 'ocr/d2e6b3219d39/core/',
  langPath: 'ocr/d2e6b3219d39/lang/',
};

describe('fetchEngineFiles', () => {
  it('asks the service beside the API and makes the engine addresses absolute against it', async () => {
    const { fetcher, asked } = answering(200, catalogue);
    expect(await fetchEngineFiles(apiBase, fetcher)).toEqual({
      languages: ['eng', 'tur'],
      version: 'd2e6b3219d39',
      workerPath: 'https://cards.example.com/app/ocr/d2e6b3219d39/worker.min.js',
      corePath: 'https://cards.example.com/app/ocr/d2e6b3219d39/core/',
      langPath: 'https://cards.example.com/app/ocr/d2e6b3219d39/lang/',
    });
    expect(asked).toEqual(['https://cards.example.com/app/ocr/languages']);
  });

  // The second of the two foreign addresses has no scheme, yet it still names its own host, so
  // looking for "https:" alone would miss it. The patterns tell the reasons for refusal apart.
  it.each([
    ['an error status', 503, catalogue, /503/],
    ['a reply of another shape', 200, { ...catalogue, languages: 'eng' }, /unexpected shape/],
    [
      'engine code on another host',
      200,
      { ...catalogue, workerPath: 'https://cdn.example.net/worker.min.js' },
      /outside/,
    ],
    ['a protocol-relative address', 200, { ...catalogue, corePath: '//cdn.example.net/core/' }, /outside/],
  ])('refuses %s', async (_name, status, body, message) => {
    await expect(fetchEngineFiles(apiBase, answering(status, body).fetcher)).rejects.toThrow(message);
  });
});
