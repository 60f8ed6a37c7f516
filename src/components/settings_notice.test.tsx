/*
 * Runs a set of settings through the real check and renders the notice from the problems found, so
 * the two are tested together.
 */
import { render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { settingsProblems } from '../config/settings';
import { SettingsNotice } from './settings_notice';

describe('the notice of malformed settings', () => {
  it('is the app notice, in Portuguese, naming each bad variable', () => {
    // Two of the six values are malformed, which brings out the plural wording and the "e" between
    // the last two names.
    const problems = settingsProblems({
      VITE_BACKEND_BASE_URL: 'http://church.example',
      VITE_ACCESS_TOKEN: 'abcdefghijklmnopqrstuvwxyz012345',
      VITE_STREAM_LINK_URL: 'https://static.vertalha.org/link.json',
      VITE_DONATION_SITE_URL: 'https://doacoes.vertalha.org',
      VITE_CHURCH_SITE_URL: 'https://www.vertalha.org',
      VITE_PUSH_APP_ID: 'placeholder',
    });
    render(<SettingsNotice problems={problems} />);
    const dialog = screen.getByRole('alertdialog', { name: 'Configuração inválida' });
    expect(dialog.classList).toContain('notice');
    expect(dialog.getAttribute('aria-describedby')).toBeTruthy();
    expect(dialog.textContent).toContain(
      'Este aplicativo foi gerado com valores inválidos em VITE_BACKEND_BASE_URL e VITE_PUSH_APP_ID.',
    );
    // The wording of each problem stays out of the notice, which takes only the names.
    expect(dialog.textContent).not.toMatch(/must|https address/);
  });
});
