import { rm } from 'node:fs/promises';
import { join } from 'node:path';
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
      // Ionic React's own wrappers (tabs, back button, nav, router outlet) are made by top-level calls the
      // bundler must keep unless they are marked pure; the app shows none of them.
      if (/node_modules\/@ionic\/react\/dist\/index\.js$/.test(id)) {
        const pure = code
          .replace(
            /^(const [A-Za-z$0-9_]+ = )(createForwardRef|createReactComponent|React\.createContext|React\.memo)\(/gm,
            '$1/*#__PURE__*/ $2(',
          )
          // A class extending a member of the React namespace counts as a possible side effect; one extending
          // an imported binding does not, so the unused wrapper classes go too.
          .replace(/extends React\.(Pure)?Component\b/g, (_m, p: string | undefined) => `extends React$${p ?? ''}Component`)
          .replace(/^/, "import { Component as React$Component, PureComponent as React$PureComponent } from 'react';\n")
          // Registers the tabs element at import; the app has no tabs element.
          .replace(/^if \(typeof window !== 'undefined' && window\.customElements\) \{\n\s+const element = window\.customElements\.get\('ion-tabs'\);\n\s+if \(!element\) \{\n[^\n]+\n\s+\}\n\}\n/m, '');
        return { code: pure, map: null };
      }
      return null;
    },
  };
}

/**
 * The sign-in screen is what a signed-out start shows first: its chunk and the chunks it imports are
 * fetched with the entry (module preload links in index.html) instead of after the entry has run. Most of
 * them (the HTTP client, the user state) a signed-in start needs straight after anyway.
 */
function preloadSignIn(): Plugin {
  return {
    name: 'preload-sign-in',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const login = chunks.find((c) => c.facadeModuleId?.endsWith('/src/pages/login/LoginPage.tsx'));
        if (!login) return;
        // What the entry imports has its links already.
        const taken = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => [c.fileName, ...c.imports]));
        const files = new Set<string>();
        const visit = (file: string) => {
          const c = bundle[file];
          if (!c || c.type !== 'chunk' || taken.has(file) || files.has(file)) return;
          files.add(file);
          c.imports.forEach(visit);
        };
        visit(login.fileName);
        return [...files].map((f) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${f}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

/** The mock backend's service worker is copied from public/; a production build serves no mock. */
function withoutMockWorker(): Plugin {
  return {
    name: 'without-mock-worker',
    apply: 'build',
    async writeBundle(options) {
      if (options.dir) await rm(join(options.dir, 'mockServiceWorker.js'), { force: true });
    },
  };
}

export default defineConfig(({ mode }) => {
  const demo = mode !== 'production';
  return {
    plugins: [react(), ionicTreeShaking(), preloadSignIn(), ...(demo ? [] : [withoutMockWorker()])],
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
