/*
 * Checks how the browser build forms its API base URL from the environment variable or the page's
 * origin.
 */
import { appConfig } from './index.web';
import { apiBaseUrl } from '../../apiBase';

describe('browser build configuration', () => {
  const saved = process.env.EXPO_PUBLIC_API_HOST;
  afterEach(() => {
    // Assigning undefined would store the string "undefined" in Node's environment, so a variable
    // that was unset is deleted.
    if (saved === undefined) delete process.env.EXPO_PUBLIC_API_HOST;
    else process.env.EXPO_PUBLIC_API_HOST = saved;
  });

  it('talks to its own origin by default', () => {
    delete process.env.EXPO_PUBLIC_API_HOST;
    expect(apiBaseUrl(appConfig)).toBe(`${window.location.origin}/api/v1`);
  });

  it('uses a built-in host without its trailing slash', () => {
    process.env.EXPO_PUBLIC_API_HOST = 'https://zel.example/ ';
    expect(apiBaseUrl(appConfig)).toBe('https://zel.example/api/v1');
  });
});
