import { parsePhoneNumberFromString } from 'libphonenumber-js';

/** Numbers written without a country code are read as Turkish ones, the app's home market. */
const homeCountry = 'TR';

/**
 * A phone number grouped for reading in its own country's style: "+447829934540" shows as
 * "+44 7829 934540", "02121234567" as "(0212) 123 45 67". Only the display changes; the card
 * keeps the number as stored, and dialling uses that. A number that is not a valid one for
 * its country shows as stored.
 */
export function phoneForDisplay(number: string): string {
  const written = number.trim();
  const parsed = parsePhoneNumberFromString(written, homeCountry);
  if (!parsed?.isValid()) return number;
  return /^(\+|00)/.test(written) ? parsed.formatInternational() : parsed.formatNational();
}
