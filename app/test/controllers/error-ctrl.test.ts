/*
 * Checks which texts the error screen shows and when a returning network restarts the app.
 * errorScreen sets the network type before the controller is built and counts the runs of the
 * start sequence.
 */
import { describe, expect, it } from 'vitest';
import { ErrorCtrl } from '../../src/controllers/error-ctrl.ts';
import { createTestApp, settle } from '../fakes/index.ts';

function errorScreen(network = 'wifi') {
  const t = createTestApp();
  t.ports.network.type = network;
  let starts = 0;
  // The count is returned as a function because it changes later; a plain number would stay at 0
  // for the caller.
  const ctrl = new ErrorCtrl({ ...t.ports, app: t.services._app, runStartSequence: () => starts++ });
  return { t, ctrl, starts: () => starts };
}

describe('error screen', () => {
  // A missing network wins over the given texts. Otherwise title and description count only as a
  // pair: a title with an empty description is dropped in favour of the default pair.
  it.each([
    [
      'no network',
      'none',
      { title: 'Başlık', desc: 'Açıklama' },
      ['İntenet bağlantınız yok :(', 'Lütfen kablosuz ağ ayarlanırınızı kontrol edin'],
    ],
    ['its own texts', 'wifi', { title: 'Başlık', desc: 'Açıklama' }, ['Başlık', 'Açıklama']],
    ['a title alone', 'wifi', { title: 'Başlık', desc: '' }, ['Hata :(', 'Üzgünüz bilinmeyen bir hata oluştu.']],
    ['no texts', 'wifi', {}, ['Hata :(', 'Üzgünüz bilinmeyen bir hata oluştu.']],
  ])('entered with %s shows the right pair', async (_case, network, params, [title, desc]) => {
    const { t, ctrl } = errorScreen(network);
    ctrl.enter({ appRun: true, ...params });
    await settle();
    expect(t.services._app.globals).toMatchObject({ errorPageTitle: title, errorPageDesc: desc });
  });

  it('runs the start sequence when the network returns only after a launch without network, while shown', () => {
    const { t, ctrl, starts } = errorScreen('none');
    ctrl.enter({ appRun: false });
    t.ports.network.goOnline();
    expect(starts()).toBe(1);
    // After leave, a returning network no longer triggers a start, so the count stays at 1.
    ctrl.leave();
    t.ports.network.goOnline();
    expect(starts()).toBe(1);

    // With appRun true the app had already started, so going online again must not run the
    // sequence a second time.
    ctrl.enter({ appRun: true });
    t.ports.network.goOnline();
    expect(starts()).toBe(1);
  });
});
