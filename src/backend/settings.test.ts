/*
 * Checks that `readSettings` accepts a well-formed deployment and refuses a malformed one with an
 * error naming the setting. Each case starts from the valid set `good` and overrides one entry, so
 * a refusal can only come from that entry.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

/**
 * Leaves out the optional web app address, which lets a later test see its default. The token has
 * exactly the 32 letters and digits required.
 */
const good = {
  VITE_BACKEND_BASE_URL: 'https://api.vertalha.org',
  VITE_ACCESS_TOKEN: 'abcdefghijklmnopqrstuvwxyz012345',
  VITE_STREAM_LINK_URL: 'https://static.vertalha.org/linkStreamingAppSite.json',
  VITE_DONATION_SITE_URL: 'https://doacoes.vertalha.org',
  VITE_CHURCH_SITE_URL: 'https://www.vertalha.org',
  VITE_PUSH_APP_ID: '5f1c2a9e-3b7d-4e8a-9c6f-1d2e3f4a5b6c',
};

describe('settings', () => {
  it('reads a good deployment and accepts plain http on loopback only', () => {
    expect(readSettings(good).backendBaseUrl).toBe('https://api.vertalha.org');
    expect(readSettings({ ...good, VITE_BACKEND_BASE_URL: 'http://127.0.0.1:8787' }).backendBaseUrl).toBe(
      'http://127.0.0.1:8787',
    );
  });

  it('reads the web app address when set, none when not', () => {
    expect(readSettings({ ...good, VITE_WEB_APP_URL: 'https://igreja.example/app/' }).webAppUrl).toBe(
      'https://igreja.example/app/',
    );
    expect(readSettings({ ...good, VITE_WEB_APP_URL: 'http://127.0.0.1:5173/' }).webAppUrl).toBe(
      'http://127.0.0.1:5173/',
    );
    expect(readSettings(good).webAppUrl).toBe('');
  });

  // Each value breaks one rule: a trailing slash already differs from the bare origin, and the
  // token ending in `!` has the right length but a wrong character.
  it.each([
    ['VITE_BACKEND_BASE_URL', 'http://api.vertalha.org'],
    ['VITE_BACKEND_BASE_URL', 'https://api.vertalha.org/'],
    ['VITE_BACKEND_BASE_URL', 'https://api.vertalha.org/app'],
    ['VITE_BACKEND_BASE_URL', 'javascript:alert(1)'],
    ['VITE_BACKEND_BASE_URL', ''],
    ['VITE_ACCESS_TOKEN', 'short'],
    ['VITE_ACCESS_TOKEN', 'abcdefghijklmnopqrstuvwxyz01234!'],
    ['VITE_STREAM_LINK_URL', 'ftp://static.vertalha.org/x.json'],
    ['VITE_DONATION_SITE_URL', 'https://user:pw@doacoes.vertalha.org'],
    ['VITE_CHURCH_SITE_URL', 'not a url'],
    ['VITE_PUSH_APP_ID', 'not-a-uuid'],
    ['VITE_WEB_APP_URL', 'http://igreja.example/app/'],
    ['VITE_WEB_APP_URL', 'https://igreja.example/app'],
    ['VITE_WEB_APP_URL', 'https://igreja.example/app/?v=1'],
    ['VITE_WEB_APP_URL', 'https://igreja.example/app/#abrir=tv'],
  ])('refuses %s = %j, naming it', (name, value) => {
    // `toThrow` with a string looks for it within the message, so the rest of the wording may
    // change.
    expect(() => readSettings({ ...good, [name]: value })).toThrow(name);
  });
});
