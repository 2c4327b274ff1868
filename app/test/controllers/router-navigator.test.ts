/*
 * Runs `RouterNavigator` on a real vue-router with an in-memory history, to check that state
 * names, parameters and back steps survive the trip through addresses. `navigation` wires the
 * history gate, the router and the navigator together and records each reported move. Moves finish
 * asynchronously, so the tests call `settle` after a step before they look at the result.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import type { NavState } from '../../src/platform/navigator.ts';
import { states } from '../../src/states.ts';
import { gateHistory } from '../../src/ui/history-gate.ts';
import { RouterNavigator } from '../../src/ui/router-navigator.ts';
import { buildRoutes } from '../../src/ui/state-routes.ts';

const blank = { render: () => null };

async function navigation() {
  // Abstract states get no screen of their own; the two frames are passed separately below.
  const screens = Object.fromEntries(states.filter((s) => !s.abstract).map((s) => [s.name, blank]));
  const gate = gateHistory(createMemoryHistory());
  const router = createRouter({
    history: gate.history,
    routes: buildRoutes({ screens, frames: { app: blank, 'app.tabs': blank } }),
  });
  const navigator = new RouterNavigator(router);
  // The rule can only be set now: the navigator needs the router, and the router needs the gated
  // history.
  gate.setRule((delta) => navigator.allowsStep(delta));
  const moves: NavState[] = [];
  // Listening starts before the first push, which is why the recorded moves begin with `login`.
  navigator.onAfterMove((state) => moves.push(state));
  await router.push('/login');
  const settle = async () => {
    // `go` and `back` are not awaited by the tests, so a few timer turns give the router time to
    // finish the navigation.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { router, navigator, moves, settle };
}

describe('navigation over the router', () => {
  it('keeps parameters outside the address with their move, also when stepping back to it', async () => {
    const { router, navigator, moves, settle } = await navigation();
    navigator.go('app.tabs.share', { redirectView: 'app.tabs.companyDashboard' });
    await settle();
    expect(router.currentRoute.value.path).toBe('/app/tabs/share/-1');
    // `redirectView` is absent from the path checked above, so it must have been kept with the
    // move. The missing `transactionId` falls back to the number -1.
    expect(navigator.current()).toEqual({
      name: 'app.tabs.share',
      params: { transactionId: -1, redirectView: 'app.tabs.companyDashboard' },
    });
    navigator.go('app.settings');
    await settle();
    expect(navigator.previous()?.params.redirectView).toBe('app.tabs.companyDashboard');
    navigator.back();
    await settle();
    expect(navigator.current()?.params.redirectView).toBe('app.tabs.companyDashboard');
    expect(moves.map((m) => m.name)).toEqual(['login', 'app.tabs.share', 'app.settings', 'app.tabs.share']);
  });

  it.each([
    ['#/app/tabs/share/12', { name: 'app.tabs.share', params: { transactionId: '12', redirectView: undefined } }],
    ['#/nowhere/at/all', { name: 'app', params: {} }],
    ['#/app/tabs/notifications', { name: 'app.tabs.notifications', params: {} }],
  ])('follows the address %s', async (url, expected) => {
    const { router, navigator, settle } = await navigation();
    navigator.goUrl(url);
    await settle();
    expect(navigator.current()).toEqual(expected);
    if (expected.name === 'app') expect(router.currentRoute.value.path).toBe('/app');
  });

  it('bars back steps behind a cleared history, from the app and from the history itself', async () => {
    const { router, navigator, moves, settle } = await navigation();
    navigator.go('app.tabs.share', { redirectView: 'app.tabs.personalDashboard' });
    await settle();
    navigator.go('app.tabs.personalDashboard');
    await settle();
    navigator.clearHistory();
    expect(navigator.previous()).toBeNull();
    // The first step goes through the navigator and the second straight to the router, as a
    // browser's back button would, so the gate's rule has to stop the latter.
    navigator.back();
    router.back();
    await settle();
    expect(router.currentRoute.value.path).toBe('/app/tabs/personalDashboard');
    expect(navigator.current()?.name).toBe('app.tabs.personalDashboard');
    expect(moves.map((m) => m.name).slice(-1)).toEqual(['app.tabs.personalDashboard']);

    // Clearing bars only what lies behind it: a move made afterwards can be stepped back from as
    // usual.
    navigator.go('app.settings');
    await settle();
    navigator.back();
    await settle();
    expect(navigator.current()?.name).toBe('app.tabs.personalDashboard');
  });

  it('drops the cached screens that are not showing', async () => {
    const { navigator, settle } = await navigation();
    const login = navigator.trackScreen('/login');
    navigator.go('app.tabs.personalDashboard');
    await settle();
    const dashboard = navigator.trackScreen('/app/tabs/personalDashboard');
    navigator.clearCache();
    // Login has been left by now and is dropped, while the dashboard is the screen showing and
    // stays.
    expect([login.dropped, dashboard.dropped]).toEqual([true, false]);
  });

  it('refuses states that are unknown or only frame others', async () => {
    const { navigator } = await navigation();
    expect(() => navigator.go('app.tabs')).toThrow();
    expect(() => navigator.go('app.nothing')).toThrow();
  });
});
