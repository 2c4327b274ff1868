/*
 * Checks the table of navigation states together with the two functions that translate between it
 * and addresses. matchUrl turns an address into a state name with its parameters, or null, and
 * stateUrl goes the other way; the last test joins both to prove the round trip.
 */
import { describe, expect, it } from 'vitest';
import { matchUrl, states, stateUrl } from '../src/states.ts';

describe('navigation states', () => {
  it('give every child an address that begins with its parent address', () => {
    for (const state of states) {
      // Dropping the last part of the name gives the parent: "app.tabs.share" looks for
      // "app.tabs". A state whose parent name is not in the table is passed over.
      const parent = states.find((other) => other.name === state.name.split('.').slice(0, -1).join('.'));
      if (parent) expect(state.url.startsWith(`${parent.url}/`)).toBe(true);
    }
  });

  // A value read from the address stays text ('-1'), while an empty last segment yields the number
  // -1.
  it.each([
    ['#/app/tabs/share/12', 'app.tabs.share', { transactionId: '12', redirectView: undefined }],
    ['#/app/tabs/share/-1', 'app.tabs.share', { transactionId: '-1' }],
    ['/app/tabs/share/', 'app.tabs.share', { transactionId: -1 }],
    ['/app/tabs/share/a%2Fb', 'app.tabs.share', { transactionId: 'a/b' }],
    ['/error', 'error', { title: '', desc: '', appRun: true }],
    ['/signup', 'signup', { ret: 'login' }],
    ['#/app/tabs/companyDashboard', 'app.tabs.companyDashboard', {}],
    ['/app/settings/', 'app.settings', {}],
    ['/app/mytasks?x=1', 'app.mytasks', {}],
  ])('%s shows %s', (address, name, params) => {
    const match = matchUrl(address);
    expect(match?.name).toBe(name);
    // Compares the listed parameters and lets a match carry further ones.
    expect(match?.params).toMatchObject(params);
  });

  it.each(['/app', '/app/tabs', '/nowhere', '/app/tabs/share/1/2', '/app/tabs/share/%E0%A4%A', ''])(
    '%j matches no state',
    (address) => {
      expect(matchUrl(address)).toBeNull();
    },
  );

  it('build addresses that lead back to the same state', () => {
    expect(stateUrl('app.tabs.share', { transactionId: 'T 1' })).toBe('/app/tabs/share/T%201');
    expect(matchUrl(stateUrl('app.tabs.share', { transactionId: 'T 1' }))?.params.transactionId).toBe('T 1');
    expect(stateUrl('app.tabs.personalCards')).toBe('/app/tabs/personalCards');
    // An unknown name throws, whereas an unknown address gives null.
    expect(() => stateUrl('app.nothing')).toThrow();
  });
});
