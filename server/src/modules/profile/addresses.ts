import { fileAddress, fileKeyOf } from '../files/address.ts';

// Every file address that the profile reads, stores or checks passes through here, so that
// the way addresses are kept in the database is decided in one place: by key, with the base
// of the moment put in front in every reply.

export { requestBaseUrl } from '../files/address.ts';

/** The address to send for a stored image or photo. */
export function shownAddress(baseUrl: string, stored: string): string {
  return fileAddress(baseUrl, stored);
}

/**
 * What to store for one of our files: its key alone, so that no host the app had the
 * address from is ever stored.
 */
export function storedAddress(key: string): string {
  return key;
}

/** The storage key of one of our files that the address names, if it names one. */
export function fileKey(address: string): string | null {
  return fileKeyOf(address);
}
