import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * Ionic's per-component modules only define custom elements and export them;
 * left as "has side effects" every component of the library lands in the
 * first load. Marking them pure keeps just the ones the app imports.
 */
export function ionicSideEffectFree(): Plugin {
  const perComponent = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/](?!index\.js)[^\\/]+\.js$/;
  return {
    name: 'vlx-ionic-side-effect-free',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!source.includes('@ionic/core/components') && !importer?.includes('@ionic')) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (resolved && perComponent.test(resolved.id)) return { ...resolved, moduleSideEffects: false };
      return null;
    },
  };
}

const IONIC_ELEMENT = '\0vlx-ionic-element:';

/**
 * Ionic React keeps every component wrapper in one module, so each element a lazily loaded screen uses came
 * with that module into the first load. Its plain element wrappers (a tag, its element class and events) are
 * made here one module per component instead, and imports of them from '@ionic/react' are pointed there;
 * an element's code then lands with the screens that use it. Wrappers with more behaviour stay where they are.
 */
export function ionicElementPerImport(): Plugin {
  const index = readFileSync(createRequire(import.meta.url).resolve('@ionic/react'), 'utf8');
  const wrappers = new Map<string, string>();
  const block =
    /const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\s*tagName: '([\w-]+)',\s*elementClass: (\w+)\$\d+,[^]*?events: (\{[^}]*\}),\s*defineCustomElement: [\w$]+\s*\}\);/g;
  // Ionic's own containers find some children by their wrapper (the tabs find their IonTab): those stay shared.
  const matchedByType = new Set([...index.matchAll(/\.type === (Ion\w+)/g)].map((m) => m[1]));
  for (const [, name, tag, elementClass, events] of index.matchAll(block)) {
    if (matchedByType.has(name)) continue;
    wrappers.set(
      name,
      [
        `import React from 'react';`,
        `import { createComponent } from '@stencil/react-output-target/runtime';`,
        `import { ${elementClass} as Element, defineCustomElement } from '@ionic/core/components/${tag}.js';`,
        `export const ${name} = /*@__PURE__*/ createComponent({ tagName: '${tag}', elementClass: Element, react: React, events: ${events}, defineCustomElement });`,
      ].join('\n'),
    );
  }
  const importLine = /import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/react['"];?/g;
  return {
    name: 'vlx-ionic-element-per-import',
    apply: 'build',
    enforce: 'pre',
    resolveId: (source) => (source.startsWith(IONIC_ELEMENT) ? source : null),
    load: (id) => (id.startsWith(IONIC_ELEMENT) ? wrappers.get(id.slice(IONIC_ELEMENT.length)) : null),
    transform(code, id) {
      if (id.includes('node_modules') || !/\.[jt]sx?$/.test(id) || !code.includes('@ionic/react')) return null;
      const next = code.replace(importLine, (whole, names: string) => {
        const list = names
          .split(',')
          .map((n) => n.trim())
          .filter(Boolean);
        const own = list.filter((n) => wrappers.has(n));
        if (own.length === 0) return whole;
        const rest = list.filter((n) => !wrappers.has(n));
        const lines = own.map((n) => `import { ${n} } from '${IONIC_ELEMENT}${n}';`);
        if (rest.length) lines.push(`import { ${rest.join(', ')} } from '@ionic/react';`);
        return lines.join(' ');
      });
      return next === code ? null : { code: next, map: null };
    },
  };
}

const e2eBuild = process.env.VLX_E2E === '1';

/**
 * The end-to-end build (VLX_E2E=1) starts from e2e/main.tsx, which adds the test hooks to the app;
 * every other build starts from src/main.tsx and carries none of them.
 */
function e2eEntry(): Plugin {
  return {
    name: 'vlx-e2e-entry',
    // 'pre': before Vite reads the page's script tags.
    transformIndexHtml: { order: 'pre', handler: (html) => html.replace('/src/main.tsx', '/e2e/main.tsx') },
  };
}

// An extra entry with the in-browser SQL checks, built only for the end-to-end run.
const e2eInputs: Record<string, string> = e2eBuild ? { sqlContract: 'e2e/pages/sql-contract.html' } : {};

export default defineConfig({
  plugins: [react(), ionicSideEffectFree(), ionicElementPerImport(), ...(e2eBuild ? [e2eEntry()] : [])],
  // sqlite-wasm must not be pre-bundled: it locates its .wasm beside its own module.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    outDir: process.env.VLX_OUT_DIR || 'dist',
    rollupOptions: { input: { main: 'index.html', ...e2eInputs } },
  },
});
