// The directions in which the code's folders may import one another, written once: each
// folder lists the folders its own (non-test) modules may import besides itself. A folder
// that is not listed may not be imported from a listed one, and no module may be in a cycle.
// Tests, test fixtures and benchmarks may reach whatever they test.

/** Folder → the folders it may import. Lower layers first. */
const layers = {
  // What the phone and the server share: the records and their map forms, the sync protocol,
  // the section content of the report, the number, date and file-name rules, the brand colours.
  'src/shared': [],
  'src/base': ['src/shared'],
  'src/platform': ['src/shared', 'src/base'],
  'src/db': ['src/shared', 'src/base', 'src/platform'],
  'src/theme': ['src/shared', 'src/base'],
  'src/services/blur': ['src/shared', 'src/base', 'src/platform'],
  'src/services/report': ['src/shared', 'src/base', 'src/platform'],
  'src/services/sites': ['src/shared', 'src/base', 'src/db'],
  'src/services/sync': ['src/shared', 'src/base', 'src/platform', 'src/db', 'src/services/sites'],
  // The survey state and the services beside it, at the root of services/.
  'src/services/[^/]+\\.ts$': [
    'src/shared',
    'src/base',
    'src/platform',
    'src/db',
    'src/services/blur',
    'src/services/report',
  ],
  'src/services/saved-sites': [
    'src/shared',
    'src/base',
    'src/platform',
    'src/db',
    'src/services/[^/]+\\.ts$',
    'src/services/report',
    'src/services/sites',
    'src/services/sync',
  ],
  'src/services/backup': [
    'src/shared',
    'src/base',
    'src/platform',
    'src/db',
    'src/services/[^/]+\\.ts$',
    'src/services/sites',
    'src/services/saved-sites',
  ],
  'src/navigation': ['src/shared', 'src/base', 'src/platform', 'src/services/[^/]+\\.ts$'],
  'src/controls': ['src/shared', 'src/base', 'src/platform', 'src/navigation', 'src/theme'],
  'src/screens': [
    'src/shared',
    'src/base',
    'src/platform',
    'src/services',
    'src/theme',
    'src/navigation',
    'src/controls',
  ],
  // Build tooling is handed what it needs by vite.config.ts and imports no app code.
  tools: [],
  // The server takes from the phone's code only what both sides share. Its modules (database,
  // queries, access, faults) sit under its two route trees, by who calls them: the phones, and
  // the office (its JSON routes and its pages). server/app.ts and server/main.ts, beside these
  // folders, put them together.
  'server/src': ['src/shared'],
  'server/phone-api': ['server/src', 'src/shared'],
  'server/office': ['server/src', 'src/shared'],
};

const testCode = [
  '\\.test\\.tsx?$',
  '(^|/)testing/',
  '(^|/)test-fixtures/',
  '^src/services/report/testing/',
  '^e2e/',
  '^bench/',
];

const folderOf = (folder) => (folder.endsWith('$') ? `^${folder}` : `^${folder}(/|\\.tsx?$)`);

const layerRules = Object.entries(layers).map(([folder, allowed]) => ({
  name: `layer:${folder}`,
  comment: `${folder} imports only ${allowed.join(', ') || 'itself'}`,
  severity: 'error',
  from: { path: folderOf(folder), pathNot: testCode },
  to: {
    path: '^(src|server|tools)/',
    pathNot: [folderOf(folder), ...allowed.map(folderOf)],
  },
}));

/** The code below the screens, and the server, stay free of UI libraries. */
const uiRule = {
  name: 'no-ui-below-screens',
  severity: 'error',
  from: { path: '^(src/(shared|base|platform|db|services)|server)/', pathNot: testCode },
  to: { path: 'node_modules/(react|react-dom|@ionic|ionicons)/' },
};

/** The phone runs in a browser: none of Node's own modules. */
const nodeRule = {
  name: 'no-node-in-phone',
  severity: 'error',
  // The memory platform is the Node tests' stand-in for the browser's.
  from: { path: '^src/', pathNot: [...testCode, '^src/platform/memory/'] },
  to: { dependencyTypes: ['core'] },
};

/** The routes reach the database through the server's modules and their query layer only. */
const routesRule = {
  name: 'no-pg-in-routes',
  severity: 'error',
  from: { path: '^server/(phone-api|office)/', pathNot: testCode },
  to: { path: 'node_modules/pg/' },
};

module.exports = {
  forbidden: [
    routesRule,
    uiRule,
    nodeRule,
    {
      name: 'no-circular',
      comment: 'A module never imports itself through others.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    ...layerRules,
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['^dist', '^public/'] },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
    },
  },
};
