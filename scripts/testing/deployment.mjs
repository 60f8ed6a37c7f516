// A church's own settings, every one https and its own, for the scripts' tests: what a release takes.
export const DEPLOYMENT = {
  VITE_BACKEND_BASE_URL: 'https://api.igreja.example',
  VITE_ACCESS_TOKEN: 'Ig7rejaQ2token9Xk4Lp3Rs8Wm1Hc6Zb',
  VITE_STREAM_LINK_URL: 'https://cdn.igreja.example/linkStreamingAppSite.json',
  VITE_DONATION_SITE_URL: 'https://doe.igreja.example',
  VITE_CHURCH_SITE_URL: 'https://igreja.example',
  VITE_WEB_APP_URL: 'https://igreja.example/app/',
  VITE_PUSH_APP_ID: '0b6c1d2e-7f8a-4b9c-8d0e-1f2a3b4c5d6e',
};
