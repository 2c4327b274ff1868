/*
 * Makes up business cards from the name and firm lists, driven by a seeded generator instead of
 * Math.random. One generator is passed through a whole run and each draw advances it, so the cards
 * depend on the order of the draws: adding, removing or moving one changes what follows.
 */
import type { CardRecord } from '../modules/cards/record.ts';
import {
  ascii,
  englishFirms,
  englishFirstNames,
  englishLastNames,
  englishTitles,
  type Firm,
  turkishFirms,
  turkishFirstNames,
  turkishLastNames,
  turkishTitles,
} from './people.ts';

/** A card of the demo, before it gets its images and identifier; `colour` tints its picture. */
export type DemoCard = Pick<
  CardRecord,
  | 'firstname'
  | 'lastname'
  | 'jobTitle'
  | 'companyName'
  | 'email'
  | 'phoneMobile'
  | 'phoneJob'
  | 'phoneFax'
  | 'webSite'
  | 'address'
> & { colour: string };

/** A small seeded generator, so every run makes the same cards. */
export function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The unsigned shift wraps the sum to 32 bits, so the state stays an exact integer however
    // long the run.
    state = (state + 0x6d2b79f5) >>> 0;
    let x = state;
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1.
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The draw stays below 1, so the index stays below the length; the list must not be empty.
 */
const pick = <T>(random: () => number, list: readonly T[]): T => list[Math.floor(random() * list.length)];
const digits = (random: () => number, n: number) => Array.from({ length: n }, () => Math.floor(random() * 10)).join('');

function card(random: () => number, turkish: boolean): DemoCard {
  const firm: Firm = pick(random, turkish ? turkishFirms : englishFirms);
  const firstname = pick(random, turkish ? turkishFirstNames : englishFirstNames);
  const lastname = pick(random, turkish ? turkishLastNames : englishLastNames);
  // The English form reuses the firm's country code, the part of its phone before the first space.
  const mobile = turkish
    ? `+90 5${pick(random, ['32', '33', '42', '44', '05', '55'])} ${digits(random, 3)} ${digits(random, 2)} ${digits(random, 2)}`
    : `${firm.phone.split(' ')[0]} 7${digits(random, 3)} ${digits(random, 6)}`;
  return {
    firstname,
    lastname,
    jobTitle: pick(random, turkish ? turkishTitles : englishTitles),
    companyName: firm.name,
    email: `${ascii(firstname)}.${ascii(lastname)}@${firm.domain}`,
    phoneMobile: mobile,
    phoneJob: firm.phone,
    phoneFax: random() < 0.4 ? `${firm.phone.slice(0, -2)}99` : '',
    webSite: `www.${firm.domain}`,
    address: firm.address,
    colour: firm.colour,
  };
}

/** `count` cards, about half of them Turkish, the same for the same seed. */
export function demoCards(seed: number, count: number): DemoCard[] {
  const random = randomSource(seed);
  // Even positions are Turkish with chance 0.8 and odd ones with 0.3, on average 0.55. That draw
  // comes before the card's own.
  return Array.from({ length: count }, (_, i) => card(random, i % 2 === 0 ? random() < 0.8 : random() < 0.3));
}
