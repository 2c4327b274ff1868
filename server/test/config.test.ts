/*
 * Checks the settings `loadConfig` derives from a plain object of environment variables: defaults
 * for an empty object, overrides, and errors for malformed addresses.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.ts';

const repositoryRoot = path.resolve(import.meta.dirname, '../..');

describe('settings', () => {
  it('keeps data in the repository’s data folder by default, whichever folder a script starts in', () => {
    const cwd = process.cwd();
    try {
      // From this folder, a default based on the working directory would give `server/test/data`
      // and fail.
      process.chdir(import.meta.dirname);
      expect(loadConfig({}).dataDir).toBe(path.join(repositoryRoot, 'data'));
      // An explicit folder is taken as the user typed it, from where the command runs.
      expect(loadConfig({ DATA_DIR: 'mine' }).dataDir).toBe(path.join(import.meta.dirname, 'mine'));
    } finally {
      // The working directory belongs to the whole process, so it is put back even when an
      // expectation throws.
      process.chdir(cwd);
    }
  });

  it('expects the app’s client id unless told otherwise', () => {
    expect(loadConfig({}).clientId).toBe('Pelinor');
    expect(loadConfig({ CLIENT_ID: 'PelinorTest' }).clientId).toBe('PelinorTest');
  });

  it('points external sign-in at the real providers, off until a client id and secret are set', () => {
    const { externalLogin } = loadConfig({});
    expect(externalLogin.linkedin).toMatchObject({
      clientId: '',
      tokenUrl: 'https://www.linkedin.com/oauth/v2/accessToken',
      issuer: 'https://www.linkedin.com/oauth',
    });
    expect(externalLogin.facebook.graphUrl).toBe('https://graph.facebook.com/v23.0/');
    expect(externalLogin.redirectUri).toBe('');
    // The values lack, in turn, a scheme, the final slash that the default above has, and a web
    // scheme.
    for (const env of [
      { LINKEDIN_TOKEN_URL: 'linkedin.com/token' },
      { FACEBOOK_GRAPH_URL: 'https://graph.facebook.com/v23.0' },
      { OAUTH_REDIRECT_URI: 'javascript:alert(1)' },
    ]) {
      // The second argument labels a failure with the variable's name.
      expect(() => loadConfig(env), Object.keys(env)[0]).toThrow(/must/);
    }
  });
});
