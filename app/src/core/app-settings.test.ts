/*
 * Feeds mergeSettings raw config values, from missing or malformed to valid, and checks that each
 * field falls back independently: a timeout of 10_000 alone is kept while serviceUrl stays '/api'.
 */
import { DEFAULT_SETTINGS, mergeSettings } from './app-settings';

describe('mergeSettings', () => {
  it.each([
    [undefined, DEFAULT_SETTINGS],
    ['not an object', DEFAULT_SETTINGS],
    [{ serviceUrl: 'https://board.example/api/' }, { serviceUrl: 'https://board.example/api', requestTimeoutMs: 30_000 }],
    [{ serviceUrl: '  ', requestTimeoutMs: -5 }, DEFAULT_SETTINGS],
    [{ serviceUrl: 42, requestTimeoutMs: '10' }, DEFAULT_SETTINGS],
    [{ requestTimeoutMs: 10_000 }, { serviceUrl: '/api', requestTimeoutMs: 10_000 }],
  ])('reads %j as %j', (raw, expected) => {
    expect(mergeSettings(raw)).toEqual(expected);
  });
});
