/** The layer rules of the app, checked by `npm test` (`npm run lint:deps`). */
const REACT = '(^|node_modules/)(react|react-dom|@ionic/react|@ionic/core|react-virtuoso)/';
const TESTS = '\\.test\\.tsx?$';

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Modules form no import cycles.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'records-and-stores-without-ui',
      severity: 'error',
      comment: 'Records and stores know nothing of React, screens or components (not even their types).',
      from: { path: '^src/(model|db)/' },
      to: { path: [REACT, '^src/(pages|components|shell)/'] },
    },
    {
      name: 'screens-through-stores-and-api',
      severity: 'error',
      comment: 'Screens and components reach SQL only through the stores, and the network only through Api.',
      from: { path: '^src/(pages|components)/', pathNot: TESTS },
      to: { path: ['^src/db/sql/', '^src/net/HttpUtil'] },
    },
    {
      name: 'screen-areas-apart',
      severity: 'error',
      comment:
        "A screen area imports no other area's modules: what several areas use lives in src/components, and the route table and the Navigator join the areas. The shared pages are the one area all may open.",
      from: { path: '^src/pages/([^/]+)/' },
      to: { path: '^src/pages/[^/]+/', pathNot: ['^src/pages/$1/', '^src/pages/shared/'] },
    },
    {
      name: 'components-without-screens',
      severity: 'error',
      comment: 'Shared components import no screen: the screens are built on them, never the other way.',
      from: { path: '^src/components/' },
      to: { path: '^src/pages/' },
    },
    {
      name: 'capacitor-behind-platform',
      severity: 'error',
      comment: 'Capacitor plugins are used only by the platform ports and the SQL adapters.',
      from: { path: '^src/', pathNot: '^src/(platform|db/sql)/' },
      to: { path: '(^|node_modules/)(@capacitor|@capacitor-community|@capgo)/' },
    },
    {
      name: 'no-e2e-in-production',
      severity: 'error',
      comment: 'Production code never imports the end-to-end tests or their hooks.',
      from: { path: '^src/' },
      to: { path: '^e2e/' },
    },
    {
      name: 'memory-fakes-for-tests',
      severity: 'error',
      comment: 'The memory fakes of the ports are for tests and tools; the app never runs on them.',
      from: { path: '^src/', pathNot: [TESTS, '^src/platform/memoryPorts\\.ts$'] },
      to: { path: '^src/platform/memoryPorts\\.ts$' },
    },
    {
      name: 'no-test-code-in-production',
      severity: 'error',
      comment: 'Production modules never import test files.',
      from: { path: '^src/', pathNot: TESTS },
      to: { path: TESTS },
    },
  ],
  options: {
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(dist|test-results)/' },
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default'] },
  },
};
