/**
 * The build settings every unit and screen test runs with: Vitest hands them to `import.meta.env`
 * (vitest.config.ts), in place of the demo's `.env`, so no test can reach a real backend.
 */
export const TEST_ENV = {
  VITE_BACKEND_BASE_URL: 'https://api.test',
  VITE_ACCESS_TOKEN: 'A'.repeat(32),
  VITE_STREAM_LINK_URL: 'https://static.test/linkStreamingAppSite.json',
  VITE_DONATION_SITE_URL: 'https://doacoes.test',
  VITE_CHURCH_SITE_URL: 'https://igreja.test',
  VITE_PUSH_APP_ID: '00000000-0000-4000-8000-000000000000',
  VITE_DEMO_PUSH_URL: '',
  VITE_WEB_APP_URL: 'https://app.test/igreja/',
};
