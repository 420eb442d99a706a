import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig(({ mode }) => {
  const demo = mode !== 'production';
  return {
    plugins: [react()],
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
