import preact from '@preact/preset-vite';
import { defineConfig } from 'vitest/config';
import { TEST_ENV } from './src/testing/test_env';

/**
 * Three projects. The tests that draw (the components' and screens' .tsx tests) run in happy-dom;
 * the app's other tests run in plain Node, which starts faster and cannot lean on a DOM it does not
 * need (a .ts test that does need one says so with a `@vitest-environment happy-dom` comment). Both
 * see the tests' build settings (TEST_ENV) in `import.meta.env`, never the demo's `.env`. The
 * scripts' and the demo backend's tests run in plain Node without them: the builds and servers they
 * start inherit the environment, and must read the settings a person's run would.
 */
export default defineConfig({
  plugins: [preact()],
  test: {
    restoreMocks: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          include: ['src/**/*.test.ts'],
          environment: 'node',
          env: TEST_ENV,
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          include: ['src/**/*.test.tsx'],
          environment: 'happy-dom',
          setupFiles: ['src/testing/setup.ts'],
          env: TEST_ENV,
        },
      },
      {
        extends: true,
        test: {
          name: 'scripts',
          include: ['demo-backend/**/*.test.{ts,mjs}', 'scripts/**/*.test.{ts,mjs}'],
          environment: 'node',
        },
      },
    ],
  },
});
