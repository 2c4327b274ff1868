import { keyFromAddress } from '../files/address.ts';

// Every file address that the profile reads, stores or checks passes through here, so that
// the way addresses are kept in the database is decided in one place.

/** The address to send for a stored image or photo address. */
export function shownAddress(_baseUrl: string, stored: string): string {
  return stored;
}

/** What to store for an address the app sent. */
export function storedAddress(address: string): string {
  return address.trim();
}

/** The storage key of one of our files that the address names, if it names one. */
export function fileKey(address: string): string | null {
  return keyFromAddress(address);
}
