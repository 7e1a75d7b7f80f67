import { describe, expect, it } from 'vitest';
import { parseCliOptions } from './options';

describe('parseCliOptions', () => {
  it.each<[string, string[], Record<string, string>, { port: number; dataDir: string; reset: boolean }]>([
    ['the defaults', [], {}, { port: 8080, dataDir: '.sim-data', reset: false }],
    ['PORT from the environment', [], { PORT: '8099' }, { port: 8099, dataDir: '.sim-data', reset: false }],
    ['an empty PORT as unset', [], { PORT: '' }, { port: 8080, dataDir: '.sim-data', reset: false }],
    ['--reset', ['--reset'], {}, { port: 8080, dataDir: '.sim-data', reset: true }],
    [
      '--data-dir with a value',
      ['--data-dir', '/tmp/x'],
      {},
      { port: 8080, dataDir: '/tmp/x', reset: false },
    ],
    ['--data-dir=value', ['--data-dir=run', '--reset'], {}, { port: 8080, dataDir: 'run', reset: true }],
  ])('reads %s', (_case, argv, env, expected) => {
    expect(parseCliOptions(argv, env)).toEqual(expected);
  });

  it.each<[string, string[], Record<string, string>]>([
    ['port 0, which the app could not be configured with', [], { PORT: '0' }],
    ['a port out of range', [], { PORT: '70000' }],
    ['a port that is not a number', [], { PORT: '80a' }],
    ['an unknown flag', ['--rest'], {}],
    ['--data-dir without a folder', ['--data-dir'], {}],
  ])('refuses %s', (_case, argv, env) => {
    expect(() => parseCliOptions(argv, env)).toThrow();
  });
});
