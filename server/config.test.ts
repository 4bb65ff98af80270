/** @jest-environment node */
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import { configFromEnv, defaultDataDir } from './config';

describe('the stand-in data folder', () => {
  it('belongs to one checkout: clones at other paths get other folders, the same clone the same one', () => {
    // This is the path config.ts takes as its own checkout, so the value equals the one
    // defaultDataDir() gives without an argument.
    const here = defaultDataDir(resolve(__dirname, '..'));
    const clone = defaultDataDir('/home/someone/elsewhere/hefeng-client');
    const sameName = defaultDataDir('/home/someone/other/hefeng-client');
    expect(dirname(here)).toBe(tmpdir());
    expect(clone).toMatch(/hefeng-standin-hefeng-client-[0-9a-f]{10}$/);
    // The last two paths share the folder name hefeng-client, so just the hash of the full path
    // can tell them apart.
    expect(new Set([here, clone, sameName]).size).toBe(3);
    expect(defaultDataDir(resolve(__dirname, '..'))).toBe(here);
  });

  it('is the checkout folder by default and the setting when one is given', () => {
    const env = (vars: Record<string, string>) => vars as NodeJS.ProcessEnv;
    // The empty object is passed explicitly, because leaving it out would read the real process
    // environment.
    expect(configFromEnv(env({})).dataDir).toBe(defaultDataDir());
    expect(configFromEnv(env({ HEFENG_STANDIN_DATA_DIR: join(tmpdir(), 'mine') })).dataDir).toBe(
      join(tmpdir(), 'mine'),
    );
  });
});
