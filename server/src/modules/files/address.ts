import type { FastifyRequest } from 'fastify';
import { type RawBuilder, sql } from 'kysely';
import type { Config } from '../../config.ts';
import { isFileKey } from '../../storage/index.ts';

// Stored files are kept in the database by their key alone ("<random>_l.jpg"), never by an
// address: the host and port a service answers on change, the key does not. Every reply
// puts the base of the moment in front of it.

/** The base of file addresses in a reply: `PUBLIC_BASE_URL`, else the origin the request came to. */
export function requestBaseUrl(config: Pick<Config, 'publicBaseUrl'>, req: Pick<FastifyRequest, 'protocol' | 'host'>) {
  return config.publicBaseUrl || `${req.protocol}://${req.host}/`;
}

/** The key of one of our files, named by its key or by any address of ours (old hosts included). */
export function fileKeyOf(value: string): string | null {
  const text = value.trim();
  if (isFileKey(text)) return text;
  const match = /(?:^|\/)files\/([^/?#]+)(?:[?#].*)?$/.exec(text);
  return match && isFileKey(match[1]) ? match[1] : null;
}

/**
 * What to store for an image address the app sends: the key when the address names one of
 * our files, whatever host it carries; any other text unchanged, so nothing sent is lost.
 */
export function storedFileRef(address: string | null | undefined): string {
  const text = address ?? '';
  return fileKeyOf(text) ?? text;
}

/**
 * The address to send for a stored value: a key (any text without "/") gets the base in
 * front; an empty text and an address kept from elsewhere stay as they are.
 */
export function fileAddress(baseUrl: string, stored: string): string {
  return stored !== '' && !stored.includes('/') ? `${baseUrl}files/${stored}` : stored;
}

/** `fileAddress` inside a query, for replies the database renders itself; the same rule. */
export function fileAddressSql(baseUrl: string, stored: RawBuilder<string>): RawBuilder<string> {
  const prefix = `${baseUrl}files/`;
  return sql<string>`(case when ${stored} <> '' and ${stored} not like '%/%' then cast(${prefix} as text) || ${stored} else ${stored} end)`;
}
