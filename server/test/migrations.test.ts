import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './helpers.ts';

describe('schema', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeTestApp();
  });
  afterAll(() => t.close());

  it('migrates twice without change and answers unknown routes with a JSON message', async () => {
    await t.database.migrate();
    const res = await t.app.inject({ method: 'GET', url: '/api/nothing-here', headers: { 'client-language': 'tr' } });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: 'Bulunamadı.' });
  });
});
