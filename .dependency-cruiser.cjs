/** Layering rules of the app, checked by `npm run lint`. */
module.exports = {
  forbidden: [
    {
      name: 'framework-is-app-agnostic',
      comment: 'The application framework knows nothing of the app.',
      severity: 'error',
      from: { path: '^src/framework' },
      to: { path: '^src/(?!framework)' },
    },
    {
      name: 'views-do-not-speak-http',
      comment: 'Views call controllers; only repositories reach the service.',
      severity: 'error',
      from: { path: '^src/(modules/[^/]+/views|components|ui)/' },
      to: { path: '^src/(datas/repository|services/http)' },
    },
    {
      name: 'repositories-stay-below-controllers',
      severity: 'error',
      from: { path: '^src/datas/' },
      to: { path: '^src/(modules|components|ui|routes)/' },
    },
    {
      name: 'no-sandbox-in-app',
      comment: 'The sandbox and the browser tests are never bundled into the app.',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^(sandbox|e2e|bench)/' },
    },
    {
      name: 'no-circular',
      comment: 'A feature controller opens its own screen objects, which use it: only that cycle is allowed.',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/modules/' },
      to: { circular: true },
    },
    {
      name: 'no-orphans',
      severity: 'error',
      from: { orphan: true, path: '^src/', pathNot: ['\\.test\\.tsx?$', '\\.d\\.ts$', '\\.(web|native)\\.tsx?$'] },
      to: {},
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['node_modules', '\\.test\\.tsx?$'] },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
  },
};
