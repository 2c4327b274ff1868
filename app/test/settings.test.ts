/*
 * Checks how the service addresses are derived from the build environment and the page address.
 * Without settings both fall back to the page's origin, dropping path, file name and hash; given
 * addresses are used instead and end in exactly one slash.
 */
import { describe, expect, it } from 'vitest';
import { createAuthSettings } from '../src/settings.ts';

describe('createAuthSettings', () => {
  it.each([
    [{}, 'https://pelinor.example/#/app/tabs/share/', 'https://pelinor.example/', 'https://pelinor.example/'],
    [{}, 'http://host:8080/index.html', 'http://host:8080/', 'http://host:8080/'],
    [
      { VITE_API_BASE_URI: 'https://api.example', VITE_FILE_SERVER_BASE_URI: 'https://files.example/up/' },
      'capacitor://localhost/',
      'https://api.example/',
      'https://files.example/up/',
    ],
  ])('from %j at %s gives %s and %s', (env, href, apiBase, fileBase) => {
    const settings = createAuthSettings(env, href);
    expect(settings).toEqual({ apiServiceBaseUri: apiBase, fileServerBaseUri: fileBase, clientId: 'Pelinor' });
  });
});
