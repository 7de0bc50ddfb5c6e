import type { TSchema } from '@sinclair/typebox';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { apiRoutes, buildTestApp, describeEachDatabase, type TestApp } from './support/index.js';

const acceptsText = (s: TSchema): boolean => s.type === 'string' || (s.anyOf ?? []).some(acceptsText);

/**
 * A value the field's schema accepts: its example when it has one (a text of a form of its own),
 * else a date text, which every code field also takes.
 */
const sample = (s: TSchema): unknown => {
  if ('const' in s) return s.const;
  if (Array.isArray(s.examples)) return s.examples[0];
  if (s.anyOf) return sample(s.anyOf[0]);
  return s.type === 'string' ? '10-Mar-2026' : 1;
};

const bodies = (await apiRoutes()).map((r) => ({ path: r.path, schema: r.schema.body }));

const CONTROL = ['\u0000', '\u0007', 'a\tb', 'a\nb', 'code\u007f', '\u009b'];
const CASES = bodies.flatMap(({ path, schema }) =>
  Object.entries<TSchema>(schema?.properties ?? {})
    .filter(([, field]) => acceptsText(field))
    .flatMap(([key]) => CONTROL.map((value) => [path, key, value] as const)),
);

const validBody = (path: string) => {
  const schema = bodies.find((b) => b.path === path)!.schema!;
  return Object.fromEntries(Object.entries<TSchema>(schema.properties).map(([key, field]) => [key, sample(field)]));
};

it('reads the text fields of every route of the API, the login among them', () => {
  expect(CASES.filter(([path, key]) => path === '/reqdoLogin' && key === 'userName')).toHaveLength(CONTROL.length);
});

describeEachDatabase('control characters in request texts', (engine) => {
  let t: TestApp;
  let token: string;

  // Nothing here writes but the sample logins' failures, which the address limit is raised to allow.
  beforeAll(async () => {
    t = await buildTestApp(engine, { config: { loginMaxFailuresPerAddress: 10_000 } });
    await t.f.world();
    token = await t.login('global');
  });
  afterAll(() => t.close());

  it.each(CASES)('%s refuses %s holding %j before any query', async (path, key, value) => {
    const valid = await t.post(path, validBody(path), token);
    expect(valid.status, `${path} takes the sample body`).not.toBe(400);
    const res = await t.post(path, { ...validBody(path), [key]: value }, token);
    expect([res.status, res.text]).toEqual([400, '{"msg":"INVALID_REQUEST"}']);
  });
});
