/*
 * Checks how the service container behaves as a whole. Services are read through `t.services` at
 * each use, because a read can give a different object after the stored session changes.
 */
import { describe, expect, it } from 'vitest';
import { api, createTestApp, sessionRecord } from './fakes/index.ts';

describe('createServices', () => {
  it('makes a new card store when the signed-in user changes, and keeps it otherwise', () => {
    const t = createTestApp();
    t.ports.store.set('authorizationData', sessionRecord({ userID: 1 }));
    const first = t.services.cardsService;
    // Two reads under one user must give the same store, or what it holds would be lost between
    // screens.
    expect(t.services.cardsService).toBe(first);
    expect(first.userId).toBe(1);

    t.ports.store.set('authorizationData', sessionRecord({ userID: 2 }));
    const second = t.services.cardsService;
    expect(second).not.toBe(first);
    expect(second.userId).toBe(2);
  });

  it('installs the request pipeline on the client', async () => {
    const t = createTestApp();
    t.ports.http.when('GET', api('api/personal/dashboard/load'), { data: { myCards: 3 } });
    expect(await t.services.dashboardService.loadData('personal')).toEqual({ myCards: 3 });
    // The test sets neither the header nor the timeout; both reach the request through the
    // pipeline.
    expect(t.ports.http.requests[0]?.headers).toEqual({ 'Client-Type': 'Mobile' });
    expect(t.ports.http.requests[0]?.timeout).toBe(30000);
  });
});
