import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';

// Ionic's component modules register custom elements when imported, which makes a bundler keep all of
// them. Marking them free of side effects keeps only the components the app imports.
function ionicTreeShaking(): Plugin {
  return {
    name: 'ionic-tree-shaking',
    transform(code, id) {
      if (/node_modules\/@ionic\/core\/components\/(?!index\.js)[^/]+\.js$/.test(id)) {
        return { code, map: null, moduleSideEffects: false };
      }
      return null;
    },
  };
}

export default defineConfig(({ mode }) => {
  const demo = mode !== 'production';
  return {
    plugins: [react(), ionicTreeShaking()],
    define: { __DEMO__: JSON.stringify(demo) },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: { target: 'es2022', chunkSizeWarningLimit: 2000 },
    server: { port: 5173 },
    test: {
      environment: 'node',
      include: ['src/**/*.test.{ts,tsx}', 'mock/**/*.test.ts'],
      setupFiles: ['src/test/setup.ts'],
      pool: 'threads',
    },
  };
});
