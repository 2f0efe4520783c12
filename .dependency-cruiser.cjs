/** The layer rules of the app, checked by `npm test` (`npm run lint:deps`). */
const REACT = '(^|node_modules/)(react|react-dom|@ionic/react|@ionic/core|react-virtuoso)/';
/**
 * Dependency-cruiser takes its patterns as strings of regular expressions, so the doubled
 * backslash leaves one that makes the dot literal, and the `$` ties the match to the end of the
 * path. `backend/account.test.ts` matches, while `backend/testClient.ts` does not, so test helpers
 * without the suffix are held to the rules for production code. The pattern works both ways: as
 * `pathNot` under `from` it exempts tests from a rule, and in `no-test-code-in-production` it is
 * the forbidden target.
 */
const TESTS = '\\.test\\.tsx?$';
/** Folders every layer may import besides the ones of its row: the logger. */
const EVERYWHERE = 'log';

// An import is an error when it matches both `from` and `to` of one rule; `pathNot` takes paths
// out of the match. The folder rules forbid all of `src/` except the folders in their `pathNot`,
// so a layer must list its own folder, and a new folder stays closed to these layers until added.
// In `screen-areas-apart`, `$1` is the area captured in `from`: for `src/pages/home/A.tsx` only
// `home` and `shared` stay open. `tsPreCompilationDeps` keeps type-only imports in the graph,
// which `records-and-stores-without-ui` needs to catch types and `helpers-take-types-only` to tell
// them from real imports.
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

    // The folder table of docs/CONVENTIONS.md ("Where code lives"), one rule per row that limits its imports.
    {
      name: 'startup-imports',
      severity: 'error',
      comment: 'Start-up reaches the stores (and the SQL port it opens), records, platform, the user, reminders and time only.',
      from: { path: '^src/startup/' },
      to: { path: '^src/', pathNot: `^src/(startup|db|model|platform|user|reminders|time|${EVERYWHERE})/` },
    },
    {
      name: 'shell-imports',
      severity: 'error',
      comment: 'The shell builds on the platform and the time module only (components build on the shell).',
      from: { path: '^src/shell/' },
      to: { path: '^src/', pathNot: `^src/(shell|platform|time|${EVERYWHERE})/` },
    },
    {
      name: 'components-imports',
      severity: 'error',
      comment: 'Shared components use the shell, stores, records, the user, helpers, platform and time only.',
      from: { path: '^src/components/' },
      // That components import no screen is components-without-screens.
      to: { path: '^src/', pathNot: `^src/(components|shell|db|model|user|helpers|platform|time|pages|${EVERYWHERE})/` },
    },
    {
      name: 'helpers-are-pure',
      severity: 'error',
      comment: 'The pure helpers import no app module, only the types of records and ports.',
      from: { path: '^src/helpers/' },
      to: { path: '^src/', pathNot: `^src/(helpers|model|platform|${EVERYWHERE})/` },
    },
    {
      name: 'helpers-take-types-only',
      severity: 'error',
      comment: 'The pure helpers import no app module, only the types of records and ports.',
      from: { path: '^src/helpers/' },
      to: { path: '^src/(model|platform)/', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'user-imports',
      severity: 'error',
      comment: "The user's files and record ids use the stores, platform and helpers only; they show nothing.",
      from: { path: '^src/user/' },
      to: { path: '^src/', pathNot: `^src/(user|db|model|platform|helpers|${EVERYWHERE})/` },
    },
    {
      name: 'reminders-imports',
      severity: 'error',
      comment: 'Reminder scheduling uses the platform and the time module only.',
      from: { path: '^src/reminders/' },
      to: { path: '^src/', pathNot: `^src/(reminders|platform|time|${EVERYWHERE})/` },
    },
    {
      name: 'time-alone',
      severity: 'error',
      comment: 'The time module imports no other app module.',
      from: { path: '^src/time/' },
      to: { path: '^src/', pathNot: `^src/(time|${EVERYWHERE})/` },
    },
    {
      name: 'records-on-time-only',
      severity: 'error',
      comment: 'Records use the time module only.',
      from: { path: '^src/model/' },
      to: { path: '^src/', pathNot: `^src/(model|time|${EVERYWHERE})/` },
    },
    {
      name: 'stores-imports',
      severity: 'error',
      comment: 'The stores use records, time, the lunar converter and the platform only.',
      from: { path: '^src/db/' },
      to: { path: '^src/', pathNot: `^src/(db|model|time|lunar|platform|${EVERYWHERE})/` },
    },
    {
      name: 'net-imports',
      severity: 'error',
      comment: 'The HTTP core and the endpoint table use the stores (the user cache) and the platform only.',
      from: { path: '^src/net/' },
      to: { path: '^src/', pathNot: `^src/(net|db|platform|${EVERYWHERE})/` },
    },
    {
      name: 'platform-alone',
      severity: 'error',
      comment: 'The platform ports import no app module.',
      from: { path: '^src/platform/' },
      to: { path: '^src/', pathNot: `^src/(platform|${EVERYWHERE})/` },
    },
    {
      name: 'lunar-alone',
      severity: 'error',
      comment: 'The solar/lunar converter imports no other app module.',
      from: { path: '^src/lunar/' },
      to: { path: '^src/', pathNot: `^src/(lunar|${EVERYWHERE})/` },
    },
    {
      name: 'logger-alone',
      severity: 'error',
      comment: 'The logger imports no other app module, so that every layer may use it.',
      from: { path: '^src/log/' },
      to: { path: '^src/', pathNot: '^src/log/' },
    },
    {
      name: 'backend-alone',
      severity: 'error',
      comment: "The stand-in backend runs on its own modules; only its tests drive the app's client.",
      from: { path: '^backend/', pathNot: TESTS },
      to: { path: '^(src|e2e|scripts|bench)/' },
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
