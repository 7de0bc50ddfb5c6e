import { expect, it } from 'vitest';
import { buildTestApp } from './support/index.js';

it('answers a fault of ours with a bare 500 that tells nothing, and keeps serving', async () => {
  const t = await buildTestApp('sqlite');
  try {
    await t.f.world();
    const token = await t.login('local');
    t.database.sqlite!.exec('ALTER TABLE branch RENAME TO branch_gone');
    const res = await t.post('/getSubMarketName', { apmcCode: 'APMC-00100' }, token);
    expect([res.status, res.text]).toEqual([500, '{"msg":"INTERNAL_ERROR"}']);
    expect((await t.post('/getServerDate', {}, token)).json.msg).toBe('SUCCESS');
  } finally {
    await t.close();
  }
});
