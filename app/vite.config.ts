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

/**
 * Leaves the code of ion-modal and ion-alert (some 90 KB) out of start-up. Ionic React defines each
 * overlay element it wraps as it loads, so both ran before the first card though no sheet or dialog
 * is open then. Here its imports of them define nothing, and the navigation defines both from their
 * own modules, loaded on first use (`preloadOverlays`), before it shows any. Build only: in
 * development both are simply defined at load as well.
 */
function overlaysOnFirstUse(): Plugin {
  const noDefinition = '\0ionic-overlay-defined-on-use';
  const deferred = /^@ionic\/core\/components\/ion-(?:modal|alert)\.js$/;
  const ionicReact = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
  return {
    name: 'ionic-overlays-on-first-use',
    apply: 'build',
    enforce: 'pre',
    resolveId(id, importer) {
      if (id === noDefinition) return id;
      if (deferred.test(id) && importer !== undefined && ionicReact.test(importer)) return noDefinition;
      return null;
    },
    load(id) {
      return id === noDefinition ? 'export function defineCustomElement() {}' : null;
    },
  };
}

/** The UI half of the entry: `src/main.tsx` starts the store and imports it at once, lazily. */
const UI_MODULE = '/src/mountApp.tsx';

/** The chunks that run at start-up: the entry and the UI. */
function runsAtStart(chunk: { isEntry: boolean; facadeModuleId: string | null }): boolean {
  return chunk.isEntry || (chunk.facadeModuleId?.endsWith(UI_MODULE) ?? false);
}

/**
 * Preloads the UI chunk, with the chunks and stylesheets it needs, from the page itself: they
 * download beside the entry while it starts the store, instead of after it. Build only.
 */
function preloadUi(): Plugin {
  let base = '/';
  return {
    name: 'preload-ui',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
        const ui = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(UI_MODULE));
        if (!ui) throw new Error(`preload-ui: no chunk for ${UI_MODULE}`);
        const entry = new Set(chunks.filter((chunk) => chunk.isEntry).flatMap((chunk) => [chunk.fileName, ...chunk.imports]));
        const scripts: string[] = [];
        const styles: string[] = [];
        const visit = (fileName: string) => {
          if (entry.has(fileName) || scripts.includes(fileName)) return;
          scripts.push(fileName);
          const chunk = bundle[fileName];
          if (chunk?.type !== 'chunk') return;
          for (const css of chunk.viteMetadata?.importedCss ?? []) if (!styles.includes(css)) styles.push(css);
          chunk.imports.forEach(visit);
        };
        visit(ui.fileName);
        return [
          ...styles.map((href) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `${base}${href}` }, injectTo: 'head' as const })),
          ...scripts.map((href) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${href}` }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}

/**
 * Marks the chunks that run at start-up with V8's explicit
 * compile hint, so their functions compile on the streaming thread while the file downloads,
 * instead of one by one on the main thread the first time each is called: nearly all of them are
 * called before the first card shows. Other chunks stay lazily compiled. Build only.
 */
function compileStartupEagerly(): Plugin {
  const HINT = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'compile-startup-eagerly',
    apply: 'build',
    // After Vite's own rewriting of the chunks, which would drop a comment added earlier.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || !runsAtStart(file)) continue;
          file.code = HINT + file.code;
          // The code moved down one line: so do its mappings.
          const map = bundle[`${file.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            parsed.mappings = `;${parsed.mappings}`;
            map.source = JSON.stringify(parsed);
          }
        }
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), iconPerModule(), overlaysOnFirstUse(), preloadUi(), compileStartupEagerly()],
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
