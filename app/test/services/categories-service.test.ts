/*
 * Pins down the requests that the categories service sends for a holder and how it passes results
 * back. The fake HTTP port holds prepared replies, the service is called, and the recorded request
 * bodies are compared in call order. Nothing is cached or reshaped on the way.
 */
import { describe, expect, it } from 'vitest';
import { api, createTestApp } from '../fakes/index.ts';

describe('categoriesService', () => {
  it('lists, adds, renames and deletes through the holder paths', async () => {
    const t = createTestApp();
    const service = t.services.categoriesService;
    t.ports.http
      .when('GET', api('api/company/categories/all'), { data: [{ id: 1, name: 'Tedarikçi', color: 'x' }] })
      .when('POST', api('api/company/categories/add'), { data: { id: 9 } })
      .when('POST', api('api/personal/categories/update'))
      .when('POST', api('api/personal/categories/delete/9'));

    expect(await service.getAll('company')).toEqual([{ id: 1, name: 'Tedarikçi', color: 'x' }]);
    expect(await service.add('company', { name: '', isNew: true, edited: false })).toEqual({ id: 9 });
    await service.update('personal', { id: 1, name: 'Yeni', color: 'x', isNew: true, edited: true });
    await service.deleteItem('personal', 9);

    // The listing and the deletion carry no body, as the deletion's id travels in the path. The
    // add and the update send the given object whole, screen flags such as isNew and edited
    // included.
    expect(t.ports.http.requests.map((r) => r.data)).toEqual([
      undefined,
      { name: '', isNew: true, edited: false },
      { id: 1, name: 'Yeni', color: 'x', isNew: true, edited: true },
      undefined,
    ]);
    t.ports.http.assertDone();
  });

  it('keeps an identifier within its path segment', async () => {
    const t = createTestApp();
    // The slashes must be encoded. Left as they are, the two steps upwards would resolve to
    // api/personal/account, a different address.
    t.ports.http.when('POST', api('api/personal/categories/delete/..%2F..%2Faccount'));
    await t.services.categoriesService.deleteItem('personal', '../../account');
    t.ports.http.assertDone();
  });

  it('hands failures on unchanged', async () => {
    const t = createTestApp();
    t.ports.http.when('GET', api('api/personal/categories/all'), { status: 500, data: { message: 'db down' } });
    await expect(t.services.categoriesService.getAll('personal')).rejects.toEqual({ message: 'db down', status: 500 });
  });
});
