import { isFileKey } from '../../storage/index.ts';

/** The storage key that an address of ours names, if it names one. */
export function keyFromAddress(address: string): string | null {
  const match = /\/files\/([^/?#]+)(?:[?#].*)?$/.exec(address.trim());
  return match && isFileKey(match[1]) ? match[1] : null;
}
