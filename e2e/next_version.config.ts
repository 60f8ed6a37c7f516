import { defineConfig, mergeConfig, type UserConfigFnObject } from 'vite';
import app from '../vite.config.ts';

/**
 * The app's build as the next version would come out: the same code, every chunk and asset under
 * another name, so a deploy of it leaves none of the pieces the version before asks for.
 */
export default defineConfig((env) =>
  mergeConfig((app as UserConfigFnObject)(env), {
    build: {
      rolldownOptions: {
        output: {
          chunkFileNames: 'assets/[name]-next-[hash].js',
          assetFileNames: 'assets/[name]-next-[hash][extname]',
        },
      },
    },
  }),
);
