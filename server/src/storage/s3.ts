/*
 * Stores, reads back and removes files as objects of one bucket over signed HTTP requests. The
 * three public methods share one path: send checks the key, builds the address, has signRequest
 * produce the headers and passes them to fetch, and the caller then judges the status of the
 * reply. Nothing is remembered between calls, and there is no retry: a failed request surfaces as
 * an error from the method that made it.
 */
import { Readable } from 'node:stream';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import { EMPTY_PAYLOAD_HASH, sha256Hex, signRequest } from './sigv4.ts';
import { assertFileKey, type FileStorage } from './storage.ts';

export interface S3Settings {
  /** Base address of the S3-compatible service, e.g. "https://s3.eu-central-1.amazonaws.com". */
  endpoint: string;
  bucket: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
}

/** Files as objects of one bucket of an S3-compatible service, addressed path-style. */
export class S3Storage implements FileStorage {
  constructor(
    private readonly settings: S3Settings,
    private readonly fetchFn: typeof fetch = fetch,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  private async send(method: string, key: string, body?: Buffer, headers: Record<string, string> = {}) {
    assertFileKey(key);
    const base = this.settings.endpoint.replace(/\/+$/, '');
    const url = new URL(`${base}/${encodeURIComponent(this.settings.bucket)}/${key}`);
    const signed = signRequest({
      method,
      url,
      headers,
      payloadHash: body ? sha256Hex(body) : EMPTY_PAYLOAD_HASH,
      accessKeyId: this.settings.accessKeyId,
      secretAccessKey: this.settings.secretAccessKey,
      region: this.settings.region,
      service: 's3',
      date: this.clock(),
    });
    // fetch sets the host header itself, from the same address.
    const { host: _host, ...sent } = signed;
    const payload = body ? new Uint8Array(body) : undefined;
    return this.fetchFn(url, { method, headers: sent, body: payload });
  }

  async put(key: string, data: Buffer, contentType: string): Promise<void> {
    const res = await this.send('PUT', key, data, { 'content-type': contentType });
    if (!res.ok) throw new Error(`object storage refused to store ${key}: ${res.status} ${await res.text()}`);
  }

  async get(key: string): Promise<Readable | null> {
    const res = await this.send('GET', key);
    // This has to come before the general check: a 404 is not ok either, so it would throw instead
    // of giving null.
    if (res.status === 404) return null;
    if (!res.ok || !res.body) throw new Error(`object storage failed to read ${key}: ${res.status}`);
    return Readable.fromWeb(res.body as WebReadableStream<Uint8Array>);
  }

  async delete(key: string): Promise<void> {
    const res = await this.send('DELETE', key);
    if (!res.ok && res.status !== 404) throw new Error(`object storage failed to delete ${key}: ${res.status}`);
  }
}
