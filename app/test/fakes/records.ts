/*
 * Makes complete sample records for tests, each a new object whose defaults give way to the fields
 * passed in.
 */
import type { CardRecord, SessionRecord, TokenReply } from '../../src/services/types.ts';

export function sessionRecord(fields: Partial<SessionRecord> = {}): SessionRecord {
  return {
    token: 'token-1',
    userID: 17,
    userName: 'ayse@example.com',
    refreshToken: 'refresh-1',
    isTemp: false,
    isCompanyUser: false,
    roleId: 0,
    ...fields,
  };
}

/**
 * Same user as in `sessionRecord` but with other tokens, so a test can tell which one a value came
 * from. The flags and the profile type are text here, where the session holds booleans and a
 * number.
 */
export function tokenReply(fields: Partial<TokenReply> = {}): TokenReply {
  return {
    access_token: 'token-2',
    refresh_token: 'refresh-2',
    userID: 17,
    userName: 'ayse@example.com',
    isTemp: 'False',
    isCompanyUser: 'False',
    userProfileTypeId: '0',
    ...fields,
  };
}

export function card(fields: Partial<CardRecord> = {}): CardRecord {
  return {
    firstname: 'Ayşe',
    lastname: 'Yılmaz',
    companyName: 'Vantrel',
    email: 'ayse@vantrel.com',
    phoneMobile: '+905321234567',
    imageUriLarge: '',
    imageUriMedium: '',
    imageUriSmall: '',
    ...fields,
  };
}
