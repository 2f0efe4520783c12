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
const ROUTING_FACTORY = 'vlxCreateRoutingComponent';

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
  // Wrappers that also follow a router link are made by Ionic React's own factory, exported for them below.
  const routing = /const (Ion\w+) = \/\*@__PURE__\*\/ createRoutingComponent\('([\w-]+)', (\w+)\$\d+\);/g;
  for (const [, name, tag, elementClass] of index.matchAll(routing)) {
    if (matchedByType.has(name)) continue;
    wrappers.set(
      name,
      [
        `import { ${ROUTING_FACTORY} as createRoutingComponent } from '@ionic/react';`,
        `import { ${elementClass} as Element } from '@ionic/core/components/${tag}.js';`,
        `export const ${name} = /*@__PURE__*/ createRoutingComponent('${tag}', Element);`,
      ].join('\n'),
    );
  }
  const ionicReactIndex = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
  const importLine = /import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/react['"];?/g;
  return {
    name: 'vlx-ionic-element-per-import',
    apply: 'build',
    enforce: 'pre',
    resolveId: (source) => (source.startsWith(IONIC_ELEMENT) ? source : null),
    load: (id) => (id.startsWith(IONIC_ELEMENT) ? wrappers.get(id.slice(IONIC_ELEMENT.length)) : null),
    transform(code, id) {
      if (ionicReactIndex.test(id)) return { code: `${code}\nexport { createRoutingComponent as ${ROUTING_FACTORY} };`, map: null };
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

/**
 * Ionic React's overlay hooks (useIonAlert, useIonActionSheet, useIonPopover...) and inline overlays (IonModal...)
 * live in its one shared module and register their elements when that module loads, so every overlay element
 * came with the first load. Here each overlay element is imported when it is first used instead: a hook on its
 * first present, an inline overlay when it is first rendered. Ionic's controllers wait for the element
 * to be defined before they create one. Build only, like the per-component wrappers.
 */
export function ionicOverlaysOnUse(): Plugin {
  const overlayImport =
    /import \{ defineCustomElement as (defineCustomElement\$\w+) \} from '(@ionic\/core\/components\/ion-(?:alert|loading|toast|action-sheet|modal|popover)\.js)';/g;
  // Each edit must find its place in Ionic React's module; a release that moved the code fails the build here.
  const edits: Array<[RegExp, string]> = [
    // The hooks register the element on their first present rather than on every render.
    [
      /(function useController\([^]*?)\n {4}defineCustomElement\(\);\n( {4}const present = useCallback\(async \(options\) => \{\n {8}if \(overlayRef\.current\) \{\n {12}return;\n {8}\})/,
      '$1\n$2\n        defineCustomElement();',
    ],
    [
      /(function useOverlay\([^]*?)\n {4}defineCustomElement\(\);\n([^]*? {4}const present = useCallback\(async \(options\) => \{\n {8}if \(overlayRef\.current\) \{\n {12}return;\n {8}\})/,
      '$1\n$2\n        defineCustomElement();',
    ],
    // An inline overlay registers its element when it is first rendered, and shows once the element is defined.
    [
      /(const createInlineOverlayComponent = \(tagName, defineCustomElement, hasDelegateHost\) => \{)\n {4}if \(defineCustomElement\) \{\n {8}defineCustomElement\(\);\n {4}\}/,
      '$1',
    ],
    [
      /const ReactComponentWithNesting = \(props\) => (createElement\(NestedOverlayContext\.Consumer, \{\n {8}children: \(isNested\) => createElement\(ReactComponent, \{ \.\.\.props, isNested \}\),\n {4}\}\));/,
      [
        'const ReactComponentWithNesting = (props) => {',
        '        const [defined, setDefined] = useState(() => !defineCustomElement || !!customElements.get(tagName));',
        '        useEffect(() => { if (!defined) void defineCustomElement().then(() => setDefined(true)); }, [defined]);',
        '        return defined ? $1 : null;',
        '    };',
      ].join('\n'),
    ],
  ];
  return {
    name: 'vlx-ionic-overlays-on-use',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(id)) return null;
      let next = code.replace(
        overlayImport,
        (_, name: string, path: string) =>
          `let ${name}$loading; const ${name} = () => (${name}$loading ??= import('${path}').then((m) => m.defineCustomElement()));`,
      );
      if (next === code) this.error('ionicOverlaysOnUse: no overlay element imports found in @ionic/react');
      for (const [pattern, replacement] of edits) {
        if (!pattern.test(next)) this.error(`ionicOverlaysOnUse: ${pattern.source.slice(0, 40)}... not found in @ionic/react`);
        next = next.replace(pattern, replacement);
      }
      return { code: next, map: null };
    },
  };
}

const IONICON = '\0vlx-ionicon:';

/**
 * The icons are one module of data URLs; every icon a lazily loaded screen shows came with it into the first
 * load. Each imported icon is made its own module here, so it lands with the screens that show it.
 */
export function ionIconPerImport(): Plugin {
  // The package's ES module form, beside the CommonJS file that require resolves to.
  const source = readFileSync(
    createRequire(import.meta.url)
      .resolve('ionicons/icons')
      .replace(/\.js$/, '.mjs'),
    'utf8',
  );
  const icons = new Map([...source.matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)].map(([, name, value]) => [name, value]));
  const importLine = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;
  return {
    name: 'vlx-ionicon-per-import',
    apply: 'build',
    enforce: 'pre',
    resolveId: (id) => (id.startsWith(IONICON) ? id : null),
    load: (id) => (id.startsWith(IONICON) ? `export default ${icons.get(id.slice(IONICON.length))};` : null),
    transform(code, id) {
      if (id.includes('node_modules') || !/\.[jt]sx?$/.test(id) || !code.includes('ionicons/icons')) return null;
      const next = code.replace(importLine, (whole, names: string) => {
        const specifiers = names
          .split(',')
          .map((n) => n.trim().split(/\s+as\s+/))
          .filter(([name]) => name);
        if (specifiers.some(([name]) => !icons.has(name))) return whole;
        return specifiers.map(([name, local = name]) => `import ${local} from '${IONICON}${name}';`).join(' ');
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
  plugins: [
    react(),
    ionicSideEffectFree(),
    ionicElementPerImport(),
    ionicOverlaysOnUse(),
    ionIconPerImport(),
    ...(e2eBuild ? [e2eEntry()] : []),
  ],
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
