import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

const servicePort = process.env.PORT ?? '8080';

/**
 * Builds `ionicons/icons` as one module per icon. The package is a single module, and a module goes
 * whole into one chunk, so every icon any screen used (even one loaded on first use) travelled in
 * the first download. Re-exported from a module of its own, each icon travels with its screens.
 * Build only: the dev server would fetch each icon's module separately.
 */
function iconPerModule(): Plugin {
  const barrel = '\0ionicons-icons';
  const iconPrefix = '\0ionicon:';
  let icons: Map<string, string> | undefined;
  const iconTable = (): Map<string, string> => {
    // The package's exports map offers only the CommonJS file to require.resolve; the ES one sits beside it.
    const source = join(dirname(createRequire(import.meta.url).resolve('ionicons/icons')), 'index.mjs');
    icons ??= new Map([...readFileSync(source, 'utf8').matchAll(/^export const (\w+) = (".*");?$/gm)].map((m) => [m[1], m[2]]));
    return icons;
  };
  return {
    name: 'ionicons-per-icon',
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      if (id === 'ionicons/icons') return barrel;
      if (id.startsWith(iconPrefix)) return id;
      return null;
    },
    load(id) {
      if (id === barrel) return [...iconTable().keys()].map((name) => `export { default as ${name} } from '${iconPrefix}${name}';`).join('\n');
      if (id.startsWith(iconPrefix)) return `export default ${iconTable().get(id.slice(iconPrefix.length))};`;
      return null;
    },
  };
}

export default defineConfig({
  plugins: [react(), iconPerModule()],
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    // Font slices stay files: inlined into the stylesheet they would all be downloaded up front,
    // where as files the browser fetches only the slices of the glyphs on screen.
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
    rolldownOptions: {
      treeshake: {
        // @ionic/react imports every ion-* component module and declares them all at load, but each
        // module only defines its element when asked (the React wrappers ask on first render), so
        // one that no screen renders can be dropped. Ionic's own package metadata does not say so.
        moduleSideEffects: [{ test: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/, sideEffects: false }],
      },
    },
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: {
      '/api': `http://127.0.0.1:${servicePort}`,
      '/uploads': `http://127.0.0.1:${servicePort}`,
      '/media': `http://127.0.0.1:${servicePort}`,
    },
  },
});
