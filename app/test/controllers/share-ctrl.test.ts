import { describe, expect, it } from 'vitest';
import { ShareCtrl, type ShareRunScope } from '../../src/controllers/share-ctrl.ts';
import { card, createTestApp } from '../fakes/index.ts';

describe('share screen creation', () => {
  it('moves on at once to redirectView and sets up the exchange listeners only at the first creation of the run', () => {
    const t = createTestApp();
    const runScope: ShareRunScope = { exchangeListenersRegistered: false };
    const deps = { ...t.ports, events: t.services.events, runScope };

    const first = new ShareCtrl(deps, { transactionId: -1, redirectView: 'app.tabs.personalDashboard' });
    new ShareCtrl(deps, { transactionId: -1, redirectView: 'app.tabs.personalDashboard' });
    expect(t.ports.navigator.names()).toEqual(['app.tabs.personalDashboard', 'app.tabs.personalDashboard']);
    expect(first.state).toEqual({ searching: false, selectedCardHolder: 'company' });

    t.services.events.emit('appShareRequestSucceededReceived', card({ id: 9 }), true);
    expect(t.ports.log.lines.filter((line) => line.startsWith('Card exchange completed'))).toHaveLength(1);
  });

  it('stays when opened from the tab, and stops the radar when left', () => {
    const t = createTestApp();
    const ctrl = new ShareCtrl(
      { ...t.ports, events: t.services.events, runScope: { exchangeListenersRegistered: false } },
      { transactionId: -1 },
    );
    expect(t.ports.navigator.moves).toHaveLength(0);
    ctrl.state.searching = true;
    ctrl.leave();
    expect(ctrl.state.searching).toBe(false);
  });
});
