import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { text } from 'node:stream/consumers';
import { describe, expect, it } from 'vitest';
import { LocalStorage } from '../src/storage/local.ts';
import { S3Storage } from '../src/storage/s3.ts';
import { EMPTY_PAYLOAD_HASH, sha256Hex, signRequest } from '../src/storage/sigv4.ts';

// The example credentials and requests of AWS's Signature Version 4 documentation for S3.
const example = {
  accessKeyId: 'AKIAIOSFODNN7EXAMPLE',
  secretAccessKey: 'wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY',
  region: 'us-east-1',
  service: 's3',
  date: new Date('2013-05-24T00:00:00Z'),
};

interface SignCase {
  name: string;
  method: string;
  url: string;
  headers: Record<string, string>;
  payloadHash: string;
  signedHeaders: string;
  signature: string;
}

describe('AWS Signature Version 4', () => {
  it.each<SignCase>([
    {
      name: 'GET object with a range',
      method: 'GET',
      url: 'https://examplebucket.s3.amazonaws.com/test.txt',
      headers: { range: 'bytes=0-9' },
      payloadHash: EMPTY_PAYLOAD_HASH,
      signedHeaders: 'host;range;x-amz-content-sha256;x-amz-date',
      signature: 'f0e8bdb87c964420e857bd35b5d6ed310bd44f0170aba48dd91039c6036bdb41',
    },
    {
      name: 'PUT object with a $ in its name',
      method: 'PUT',
      url: 'https://examplebucket.s3.amazonaws.com/test$file.text',
      headers: { date: 'Fri, 24 May 2013 00:00:00 GMT', 'x-amz-storage-class': 'REDUCED_REDUNDANCY' },
      payloadHash: sha256Hex('Welcome to Amazon S3.'),
      signedHeaders: 'date;host;x-amz-content-sha256;x-amz-date;x-amz-storage-class',
      signature: '98ad721746da40c64f1a55b78f14c238d841ea1380cd77a1b5971af0ece108bd',
    },
  ])('signs the published example: $name', ({ method, url, headers, payloadHash, signedHeaders, signature }) => {
    const signed = signRequest({ ...example, method, url: new URL(url), headers, payloadHash });
    expect(signed.authorization).toBe(
      `AWS4-HMAC-SHA256 Credential=AKIAIOSFODNN7EXAMPLE/20130524/us-east-1/s3/aws4_request,SignedHeaders=${signedHeaders},Signature=${signature}`,
    );
    expect(signed['x-amz-date']).toBe('20130524T000000Z');
  });
});

describe('local storage', () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'pelinor-storage-'));
  const storage = new LocalStorage(path.join(folder, 'files'));
  const key = '0123456789abcdef0123456789abcdef_l.jpg';

  it('stores, reads and deletes a file, and reads nothing for an unknown key', async () => {
    await storage.put(key, Buffer.from('jpeg bytes'), 'image/jpeg');
    expect(fs.readdirSync(path.join(folder, 'files'))).toEqual([key]);
    expect(await text((await storage.get(key))!)).toBe('jpeg bytes');
    await storage.delete(key);
    expect(await storage.get(key)).toBeNull();
    await storage.delete(key);
  });

  it.each(['../../escape.jpg', 'a/b/0123456789abcdef.jpg', '/etc/passwd', '0123456789abcdef.jpg/..', 'short.jpg', ''])(
    'refuses the key %j for every operation',
    async (bad) => {
      await expect(storage.put(bad, Buffer.from('x'), 'image/jpeg')).rejects.toThrow(/invalid storage key/);
      await expect(storage.get(bad)).rejects.toThrow(/invalid storage key/);
      await expect(storage.delete(bad)).rejects.toThrow(/invalid storage key/);
      expect(fs.readdirSync(folder)).toEqual(['files']);
    },
  );
});

describe('S3 storage', () => {
  const settings = {
    endpoint: 'https://s3.example.test/',
    bucket: 'cards',
    region: 'eu-central-1',
    accessKeyId: 'AKIDTEST',
    secretAccessKey: 'secret',
  };
  const key = 'fedcba9876543210fedcba9876543210.jpg';

  function fakeFetch(status: number, body = '') {
    const calls: { url: string; init: RequestInit }[] = [];
    const fn = async (url: string | URL | Request, init?: RequestInit) => {
      calls.push({ url: String(url), init: init ?? {} });
      return new Response(status === 204 || status === 404 ? null : body, { status });
    };
    return { calls, fn: fn as typeof fetch };
  }

  it('puts an object path-style with a signed request', async () => {
    const fake = fakeFetch(200);
    const storage = new S3Storage(settings, fake.fn, () => new Date('2026-01-15T09:00:00Z'));
    await storage.put(key, Buffer.from('image'), 'image/jpeg');
    const [{ url, init }] = fake.calls;
    expect(url).toBe(`https://s3.example.test/cards/${key}`);
    expect(init.method).toBe('PUT');
    const headers = init.headers as Record<string, string>;
    expect(headers['x-amz-content-sha256']).toBe(sha256Hex('image'));
    expect(headers['content-type']).toBe('image/jpeg');
    expect(headers.authorization).toMatch(
      /^AWS4-HMAC-SHA256 Credential=AKIDTEST\/20260115\/eu-central-1\/s3\/aws4_request,SignedHeaders=content-type;host;x-amz-content-sha256;x-amz-date,Signature=[0-9a-f]{64}$/,
    );
  });

  it('reads an object, reads nothing on 404, and deletes without minding a missing one', async () => {
    expect(await text((await new S3Storage(settings, fakeFetch(200, 'bytes').fn).get(key))!)).toBe('bytes');
    expect(await new S3Storage(settings, fakeFetch(404).fn).get(key)).toBeNull();
    await new S3Storage(settings, fakeFetch(204).fn).delete(key);
    await new S3Storage(settings, fakeFetch(404).fn).delete(key);
  });

  it('reports a refusal of the service, and never sends a bad key', async () => {
    await expect(
      new S3Storage(settings, fakeFetch(403, 'AccessDenied').fn).put(key, Buffer.from('x'), 'image/jpeg'),
    ).rejects.toThrow(/403 AccessDenied/);
    const fake = fakeFetch(200);
    await expect(new S3Storage(settings, fake.fn).get('../other-bucket/x.jpg')).rejects.toThrow(/invalid storage key/);
    expect(fake.calls).toEqual([]);
  });
});
