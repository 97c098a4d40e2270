/** Layering rules of the app, checked by `npm run lint`. */

// Features whose screens run under another feature's route binding, and the controllers of it they use.
const routeBoundControllers = {
  // The plate check runs under MotosBinding ('/verification_moto') and asks MotosController.
  verifications: ['^src/modules/moto/controllers/motos_controller\\.ts$'],
};

// SharePreferences stays where the design puts the preferences store, and it hands out the stored Acteur:
// the one utils module that reads a record.
const utilsStillAbove = ['^src/utils/share_preference\\.ts$'];

// In a `to` pattern, $1 and $2 stand for what the groups in `from.path` captured, so one rule
// serves every feature. A key of routeBoundControllers leaves the general feature rule and gets
// its own: verifications may import motos_controller.ts, but any other file of moto is still an
// error. The three no-circular rules work together: a cycle from a feature's controller to its
// view and back passes, since it neither leaves that feature's two folders (second rule) nor stays
// within one of them (third rule). Narrowing one `from` without widening another leaves files
// whose cycles go unreported.
module.exports = {
  forbidden: [
    {
      name: 'utils-stand-alone',
      comment: 'src/utils is the bottom layer: it imports nothing of the app but itself.',
      severity: 'error',
      from: { path: '^src/utils/', pathNot: utilsStillAbove },
      to: { path: '^src/', pathNot: '^src/utils/' },
    },
    {
      name: 'models-stand-on-utils',
      comment: 'Records import only records and utils.',
      severity: 'error',
      from: { path: '^src/datas/models/' },
      to: { path: '^src/', pathNot: '^src/(datas/models|utils)/' },
    },
    {
      name: 'features-meet-through-the-shell',
      comment: 'A feature reaches another only through the shell (modules/base) and the route table.',
      severity: 'error',
      from: {
        path: '^src/modules/([^/]+)/',
        pathNot: ['^src/modules/base/', ...Object.keys(routeBoundControllers).map((f) => `^src/modules/${f}/`)],
      },
      to: { path: '^src/modules/(?!$1/)[^/]+/' },
    },
    ...Object.entries(routeBoundControllers).map(([feature, controllers]) => ({
      name: 'features-meet-through-the-shell',
      comment: `${feature} reaches another feature only for the controllers its route binding puts.`,
      severity: 'error',
      from: { path: `^src/modules/${feature}/` },
      to: { path: `^src/modules/(?!${feature}/)[^/]+/`, pathNot: controllers },
    })),
    {
      name: 'services-hold-no-screens',
      comment:
        'Services are flows and I/O: screens live in src/ui, components and the features (the payment step only names its page).',
      severity: 'error',
      from: { path: '^src/services/' },
      to: { path: '^src/(components|modules|routes)/' },
    },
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
      to: { path: '^(sandbox|e2e|device|bench)/' },
    },
    // A feature controller opens its own screen objects, which use it: only that cycle is allowed.
    {
      name: 'no-circular',
      comment: "No cycles outside a feature's controllers and views: the app, the sandbox, the tests and the tools.",
      severity: 'error',
      from: {
        path: '^(src|sandbox|e2e|device|bench|scripts|tools|jest)/',
        pathNot: '^src/modules/[^/]+/(controllers|views)/',
      },
      to: { circular: true },
    },
    {
      name: 'no-circular',
      comment: "A cycle through a feature's controller stays inside that feature's controllers and views.",
      severity: 'error',
      from: { path: '^src/modules/([^/]+)/(controllers|views)/' },
      to: { circular: true, viaSomeNot: '^src/modules/$1/(controllers|views)/' },
    },
    {
      name: 'no-circular',
      comment:
        'Views among themselves, or controllers among themselves, form no cycle: only a controller opening its views does.',
      severity: 'error',
      from: { path: '^src/modules/([^/]+)/(controllers|views)/' },
      to: { circular: true, viaOnly: '^src/modules/$1/$2/' },
    },
    {
      name: 'no-orphans',
      severity: 'error',
      // Test helpers are used by tests only, which are not cruised.
      from: {
        orphan: true,
        path: '^src/',
        pathNot: ['\\.test\\.tsx?$', '\\.d\\.ts$', '\\.(web|native)\\.tsx?$', '^src/test_support/'],
      },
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
