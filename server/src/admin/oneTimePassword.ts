import { randomInt } from 'node:crypto';

// Letters and digits that cannot be mistaken for one another when read aloud or copied by hand.
const alphabet = 'abcdefghjkmnpqrstuvwxyz23456789';

/** Four groups of four, as "k7qm-x4tp-9fhr-w2zn": about 79 random bits, short enough for the password rules. */
export function oneTimePassword(): string {
  const groups: string[] = [];
  for (let g = 0; g < 4; g++) {
    let group = '';
    for (let c = 0; c < 4; c++) group += alphabet[randomInt(alphabet.length)];
    groups.push(group);
  }
  return groups.join('-');
}
