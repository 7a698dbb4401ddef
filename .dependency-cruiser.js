// Import boundaries between the parts of the code base, checked by `npm run lint:deps`.
//
// Folders directly under client/ other than core/, platform/ and test-support/ are
// feature folders (account, chat, customers, dashboard, ...); the rules name them by
// exclusion so a new feature folder is covered the day it is created.
// Type-only imports and CSS imports count like any other import: a type shared across
// features couples them just as much as a function does.

const feature = '^client/(?!(?:core|platform|test-support)/)[^/]+/';
/**
 * The doubled backslashes reach the regular expression as one each, and the end anchor makes it a
 * suffix test: client/chat/list.test.ts matches, client/chat/test.ts and client/chat/list.test.tsx
 * do not. It stands in the pathNot list of test-support-only-in-tests, where matching either
 * pattern in the list excuses the importing file. A test file under client/ given another suffix
 * would therefore count as page code and be refused its fixtures. The exemption for
 * client/main.test.ts in nothing-imports-main is spelled out there and does not follow a change
 * made here.
 */
const test = '\\.test\\.ts$';
// Folders of server/src other than routes/, plugins/ and db/ hold the service's rules and queries
// (ledger, accounts, sessions, devices, phone-proofs, push, idempotency, site, common); named by
// exclusion like the page's feature folders.
const serverDomain = '^server/src/(?!(?:routes|plugins|db)/)[^/]+/';

/** @type {import('dependency-cruiser').IConfiguration} */
export default {
  forbidden: [
    {
      name: 'no-cycle',
      severity: 'error',
      comment:
        'Modules that import each other, directly or through others, cannot be understood or tested apart.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'core-imports-no-feature',
      severity: 'error',
      comment: 'client/core and client/platform serve every feature, so they cannot depend on any of them.',
      from: { path: '^client/(core|platform)/' },
      to: { path: feature },
    },
    {
      name: 'feature-imports-no-other-feature',
      severity: 'error',
      comment:
        'A feature folder uses only client/core, client/platform, contract, its own folder and npm packages ' +
        '(its tests may also use client/test-support). Anything two features share belongs in client/core.',
      from: { path: '^client/([^/]+)/', pathNot: '^client/(core|platform|test-support)/' },
      to: { path: '^client/[^/]+/', pathNot: '^client/($1|core|platform|test-support)/' },
    },
    {
      name: 'test-support-only-in-tests',
      severity: 'error',
      comment: 'client/test-support holds fixtures for tests; the page itself never loads them.',
      from: { path: '^client/', pathNot: [test, '^client/test-support/'] },
      to: { path: '^client/test-support/' },
    },
    {
      name: 'test-support-imports-shared-code-only',
      severity: 'error',
      comment:
        'client/test-support is used by the tests of every feature, so it imports only core, platform and contract.',
      from: { path: '^client/test-support/' },
      to: { path: feature },
    },
    {
      name: 'lazy-feature-modules-end-in-code',
      comment: "A feature's module loaded on first use is named <name>-code.ts, one name for all of them.",
      severity: 'error',
      from: { path: '^client/[^/]+/wire\\.ts$' },
      to: { dependencyTypes: ['dynamic-import'], pathNot: '-code\\.ts$' },
    },
    {
      name: 'nothing-imports-main',
      severity: 'error',
      comment:
        'client/main.ts is the entry point that wires the features together; it may import anything, nothing but its own test imports it.',
      from: { pathNot: '^client/main\\.test\\.ts$' },
      to: { path: '^client/main\\.ts$' },
    },
    {
      name: 'client-imports-client-and-contract-only',
      severity: 'error',
      comment:
        'The page and the service meet only in contract/; the page never imports service, worker or test-harness code.',
      from: { path: '^client/' },
      to: { dependencyTypes: ['local'], pathNot: '^(client|contract)/' },
    },
    {
      name: 'server-imports-server-and-contract-only',
      severity: 'error',
      comment:
        'The service and the page meet only in contract/; the service never imports page, worker or test-harness code.',
      from: { path: '^server/' },
      to: { dependencyTypes: ['local'], pathNot: '^(server|contract)/' },
    },
    {
      name: 'server-domain-imports-no-http-layer',
      severity: 'error',
      comment:
        'The domain folders of the service take a database or a transaction and give answers; routes and ' +
        'plugins call into them, never the other way, so none imports a route, a plugin or the app.',
      from: { path: serverDomain },
      to: { path: ['^server/src/(routes|plugins)/', '^server/src/(app|server|admin)\\.ts$'] },
    },
    {
      name: 'server-plugins-import-no-routes',
      severity: 'error',
      comment:
        'Plugins (the session check, rate limits, static files...) serve every route and know none of them.',
      from: { path: '^server/src/plugins/' },
      to: { path: '^server/src/routes/' },
    },
    {
      name: 'server-common-imports-no-domain',
      severity: 'error',
      comment:
        'server/src/common holds what every folder of the service shares (errors, ids, counters, the request ' +
        'body), so it imports only itself, db/ and contract/.',
      from: { path: '^server/src/common/' },
      to: { dependencyTypes: ['local'], pathNot: '^(server/src/(common|db)/|contract/)' },
    },
    {
      name: 'server-migrations-frozen',
      severity: 'error',
      comment:
        'A migration is frozen in time: importing app code would change what an old migration does when that code changes.',
      from: { path: '^server/src/db/migrations/' },
      to: { dependencyTypes: ['local'] },
    },
    {
      name: 'contract-imports-contract-only',
      severity: 'error',
      comment: 'contract/ is shared by the page, the service and the worker, so it imports none of them.',
      from: { path: '^contract/' },
      to: { dependencyTypes: ['local'], pathNot: '^contract/' },
    },
    {
      name: 'worker-imports-worker-and-contract-only',
      severity: 'error',
      comment:
        'The push worker runs apart from the page and the service and shares only contract/ with them.',
      from: { path: '^worker/' },
      to: { dependencyTypes: ['local'], pathNot: '^(worker|contract)/' },
    },
    {
      name: 'harness-imports-no-page-source',
      severity: 'error',
      comment:
        'End-to-end tests and benchmarks drive the built page in a browser and may call into server/ and contract/ ' +
        '(bench/ reuses the e2e harness), but never import page or worker source, except the pure ' +
        '*-logic.ts modules of the page, whose tables a browser test may compare against.',
      from: { path: '^(e2e|bench)/' },
      to: { path: '^(client|worker)/', pathNot: '^client/[^/]+/[^/]+-logic\\.ts$' },
    },
    {
      name: 'no-unresolvable',
      severity: 'error',
      comment: 'An import that does not resolve to a file would hide a dependency from every rule above.',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    exclude: { path: '^(dist|data|\\.test-results|e2e/artifacts)/' },
    doNotFollow: { path: 'node_modules' },
    // Keep `import type` in the graph: TypeScript would erase it before the check.
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      mainFields: ['module', 'main', 'types', 'typings'],
    },
  },
};
