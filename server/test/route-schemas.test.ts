/*
 * Gathers the schemas of the API's routes and fails with a list of the paths that lack a body
 * schema or a 200, 4xx or 5xx response schema.
 */
import { expect, it } from 'vitest';
import { apiRoutes } from './support/index.js';

const routes = await apiRoutes();

it('declares for every route of the API its body, its answer and its refusal, so nothing else is sent', () => {
  // With an empty route list the check below would pass without having looked at anything.
  expect(routes.length).toBeGreaterThan(20);
  const missing = routes.flatMap(({ path, schema }) => [
    ...(schema.body ? [] : [`${path} body`]),
    ...(['200', '4xx', '5xx'] as const).filter((code) => !schema.response?.[code]).map((code) => `${path} ${code}`),
  ]);
  expect(missing).toEqual([]);
});
