import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';

/**
 * Two projects: the tests that draw (the components' and screens' .tsx tests) run in happy-dom;
 * everything else (the scripts, the demo backend, the app's pure modules) runs in plain Node, which
 * starts faster and cannot lean on a DOM it does not need. A .ts test that does need one says so
 * with a `@vitest-environment happy-dom` comment.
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
          include: ['src/**/*.test.ts', 'demo-backend/**/*.test.{ts,mjs}', 'scripts/**/*.test.{ts,mjs}'],
          environment: 'node',
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          include: ['src/**/*.test.tsx'],
          environment: 'happy-dom',
          setupFiles: ['src/testing/setup.ts'],
        },
      },
    ],
  },
});
