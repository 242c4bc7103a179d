/*
 * Checks which address loadSettings gives the recharge page under a few build environments.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings } from './settings';

describe('the recharge page', () => {
  // The third row sets a production root, yet development mode selects the development roots, so
  // the page stays on localhost:8080.
  it.each([
    [{}, 'http://localhost:8080/recharge.html'],
    [{ MODE: 'development', VITE_DEV_API_ROOT: 'http://localhost:9123' }, 'http://localhost:9123/recharge.html'],
    [{ MODE: 'development', VITE_PROD_API_ROOT: 'https://api.example.com' }, 'http://localhost:8080/recharge.html'],
    [{ VITE_PROD_API_ROOT: 'https://api.example.com', VITE_RECHARGE_URL: 'https://pay.example/recharge' }, 'https://pay.example/recharge'],
  ])('is the setting, else the page beside the API of the build\'s environment: %j', (env, url) => {
    expect(loadSettings(env).rechargeUrl).toBe(url);
  });
});
