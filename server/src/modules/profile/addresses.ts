import type { FastifyRequest } from 'fastify';
import type { Config } from '../../config.ts';
import { keyFromAddress } from '../files/address.ts';

// Every file address that the profile reads, stores or checks passes through here, so that
// the way addresses are kept in the database is decided in one place.

/** The base of file addresses in a reply: `PUBLIC_BASE_URL`, else the origin the request came to. */
export function requestBaseUrl(config: Pick<Config, 'publicBaseUrl'>, req: Pick<FastifyRequest, 'protocol' | 'host'>) {
  return config.publicBaseUrl || `${req.protocol}://${req.host}/`;
}

/** The address to send for a stored image or photo address. */
export function shownAddress(_baseUrl: string, stored: string): string {
  return stored;
}

/**
 * What to store for one of our files. It is made from the key alone, so that an address the
 * app sent with another host in front of a key of ours is never stored.
 */
export function storedAddress(baseUrl: string, key: string): string {
  return `${baseUrl}files/${key}`;
}

/** The storage key of one of our files that the address names, if it names one. */
export function fileKey(address: string): string | null {
  return keyFromAddress(address);
}
