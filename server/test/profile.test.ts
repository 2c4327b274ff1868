import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ownCardRecord } from '../src/modules/profile/own-card.ts';
import { createCompany, createUser, makeTestApp, type TestApp } from './helpers.ts';

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp();
});
afterAll(() => t.close());

const base = 'http://files.test/';

describe('own card record', () => {
  it('is made from the profile fields without images while the user has no own card', async () => {
    const companyId = await createCompany(t, 'Acme A.Ş.');
    const user = await createUser(t, { email: 'ayse@example.com', firstname: 'Ayşe', lastname: 'Kaya', companyId });
    expect(await ownCardRecord(t.database.db, user.id, base)).toEqual({
      id: 0,
      firstname: 'Ayşe',
      lastname: 'Kaya',
      jobTitle: '',
      companyName: 'Acme A.Ş.',
      email: 'ayse@example.com',
      phoneMobile: '',
      phoneJob: '',
      phoneFax: '',
      webSite: '',
      address: '',
      imageUriLarge: '',
      imageUriMedium: '',
      imageUriSmall: '',
      source: 0,
      categories: [],
      ownCard: false,
      categoriesList: '',
      profileUser: { id: user.id, firstname: 'Ayşe', lastname: 'Kaya', profilePhotoUri: '' },
      edited: false,
    });
  });

  it('is null for an unknown user', async () => {
    expect(await ownCardRecord(t.database.db, 987654, base)).toBeNull();
  });
});
