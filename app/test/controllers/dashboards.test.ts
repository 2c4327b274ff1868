/*
 * Tests the company and personal dashboards, which start loading as soon as they are constructed
 * and expose a loaded promise for the end of that work. Answers must therefore be registered
 * before the controller is built. Tests look at the overlay and navigation before awaiting loaded,
 * and at the figures, colours or error text after it. The random source is passed in so that chart
 * colours can be predicted.
 */
import { describe, expect, it } from 'vitest';
import { chartPalette } from '../../src/controllers/dashboard/chart-colours.ts';
import { CompanyDashboardCtrl, PersonalDashboardCtrl } from '../../src/controllers/dashboard/dashboard-ctrl.ts';
import type { ChartEntry } from '../../src/services/types.ts';
import { api, createTestApp } from '../fakes/index.ts';

/**
 * Labels and values count from 1: entries(2) gives values 1 and 2.
 */
const entries = (count: number): ChartEntry[] =>
  Array.from({ length: count }, (_, i) => ({ label: `Kullanıcı ${i + 1}`, value: i + 1 }));

function companyDashboard(reply: object, random = () => 0.5) {
  const t = createTestApp();
  // Visiting another state first leaves a history entry, so the later check that previous() is
  // null has something to disprove.
  t.ports.navigator.go('app.tabs.share', { redirectView: 'app.tabs.companyDashboard' });
  t.ports.navigator.go('app.tabs.companyDashboard');
  t.ports.http.when('GET', api('api/company/dashboard/load'), reply);
  const ctrl = new CompanyDashboardCtrl({ ...t.ports, ...t.services, random });
  return { t, ctrl };
}

describe('company dashboard', () => {
  // The palette holds exactly 15 colours, so this is the largest list that needs no random one.
  // The highlight of each entry equals its colour.
  it('colours 15 entries from the palette in order, without drawing a random colour', async () => {
    let draws = 0;
    const { ctrl } = companyDashboard(
      { data: { myCards: 3, myConnections: 1, userWaitingTasks: [], userCardDistData: entries(15) } },
      () => {
        draws++;
        return 0;
      },
    );
    await ctrl.loaded;
    expect(ctrl.state.data?.userCardDistData?.map((e) => e.color)).toEqual(chartPalette);
    expect(ctrl.state.data?.userCardDistData?.every((e) => e.highlight === e.color)).toBe(true);
    expect(draws).toBe(0);
  });

  it('gives the 16th entry a random colour of capital hexadecimal digits and leaves the first 15 alone', async () => {
    // Each draw gives one digit, as draw times 16 rounded down: 0 gives 0, 0.99 gives 15 or F, 0.5
    // gives 8, 0.7 gives 11 or B, 0.1 gives 1 and 0.65 gives 10 or A. Together they make #0F8B1A.
    const digits = [0, 0.99, 0.5, 0.7, 0.1, 0.65];
    const { ctrl } = companyDashboard(
      { data: { myCards: 0, myConnections: 0, userWaitingTasks: [], userCardDistData: entries(16) } },
      () => digits.shift() ?? 0,
    );
    await ctrl.loaded;
    const colours = ctrl.state.data?.userCardDistData?.map((e) => e.color);
    expect(colours?.slice(0, 15)).toEqual(chartPalette);
    expect(colours?.[15]).toBe('#0F8B1A');
  });

  it('makes itself the root of navigation and shows the figures with no error', async () => {
    const { t, ctrl } = companyDashboard({
      data: { myCards: 12, myConnections: 4, userWaitingTasks: [], userWaitingMeeting: 2, userCardDistData: [] },
    });
    // Checked before loaded is awaited: the history is cleared and the overlay raised during
    // construction, not once the answer arrives.
    expect(t.ports.navigator.previous()).toBeNull();
    expect(t.ports.navigator.cacheClears).toBe(1);
    expect(t.ports.dialogs.loading).toBe(true);
    await ctrl.loaded;
    expect(t.ports.dialogs.loading).toBe(false);
    expect(ctrl.state.error).toBeUndefined();
    // An empty list counts as 0, which differs from the undefined returned while nothing has been
    // loaded.
    expect(ctrl.waitingTasks()).toBe(0);
    expect(ctrl.state.data?.userWaitingMeeting).toBe(2);
  });

  it('replaces the tiles by the error text when the load fails', async () => {
    const { t, ctrl } = companyDashboard({ status: 500, data: { message: 'Sunucu hatası' } });
    await ctrl.loaded;
    expect(ctrl.state.error).toBe('Veriler yüklenirken bir hata oluştu. Detay: Sunucu hatası');
    // No data is kept beside the error, so the screen has no figures left to show.
    expect(ctrl.state.data).toBeUndefined();
    expect(t.ports.dialogs.loading).toBe(false);
  });
});

describe('personal dashboard', () => {
  it('loads the personal figures and counts the waiting tasks', async () => {
    const t = createTestApp();
    // The answer carries no chart data, and the figures still load without it.
    t.ports.http.when('GET', api('api/personal/dashboard/load'), {
      data: { myCards: 5, myConnections: 2, userWaitingTasks: [{ id: 1 }, { id: 2 }] },
    });
    const ctrl = new PersonalDashboardCtrl({ ...t.ports, ...t.services });
    expect(ctrl.waitingTasks()).toBeUndefined();
    await ctrl.loaded;
    expect(ctrl.waitingTasks()).toBe(2);
    expect(t.ports.navigator.historyClears).toBe(1);
  });
});
