// The directions in which the code's folders may import one another, written once: each
// folder lists the folders its own (non-test) modules may import besides itself. A folder
// that is not listed may not be imported from a listed one, and no module may be in a cycle.
// Tests, test fixtures and benchmarks may reach whatever they test.

/** Folder → the folders it may import. Lower layers first. */
const layers = {
  'src/base': [],
  'src/models': ['src/base'],
  'src/sync': ['src/base', 'src/models'],
  'src/platform': ['src/base', 'src/models'],
  'src/db': ['src/base', 'src/models', 'src/platform'],
  'src/theme': ['src/base'],
  'src/services/blur': ['src/base', 'src/models', 'src/platform'],
  'src/services/report': ['src/base', 'src/models', 'src/platform'],
  'src/services/sites': ['src/base', 'src/models', 'src/db'],
  'src/services/sync': [
    'src/base',
    'src/models',
    'src/sync',
    'src/platform',
    'src/db',
    'src/services/sites',
  ],
  'src/services/saved-sites': [
    'src/base',
    'src/models',
    'src/platform',
    'src/db',
    'src/services/[^/]+\\.ts$',
    'src/services/report',
    'src/services/sites',
    'src/services/sync',
  ],
  'src/services/backup': [
    'src/base',
    'src/models',
    'src/platform',
    'src/db',
    'src/services/[^/]+\\.ts$',
    'src/services/sites',
    'src/services/saved-sites',
  ],
  // The survey state and the services beside it, at the root of services/.
  'src/services/[^/]+\\.ts$': [
    'src/base',
    'src/models',
    'src/platform',
    'src/db',
    'src/services/blur',
    'src/services/report',
  ],
  'src/navigation': ['src/base', 'src/models', 'src/platform', 'src/services/[^/]+\\.ts$'],
  'src/controls': ['src/base', 'src/models', 'src/platform', 'src/navigation', 'src/theme'],
  'src/screens': [
    'src/base',
    'src/models',
    'src/platform',
    'src/db',
    'src/services',
    'src/theme',
    'src/navigation',
    'src/controls',
  ],
  // Build tooling is handed what it needs by vite.config.ts and imports no app code.
  tools: [],
  // The server takes from the phone's code only what both sides share.
  // server/app.ts and server/main.ts, beside these folders, put them together.
  'server/src': ['src/base', 'src/models', 'src/sync', 'src/services/report/section-content'],
  'server/office': [
    'server/src',
    'src/base',
    'src/models',
    'src/sync',
    'src/services/report/section-content',
    'src/theme/app-theme',
    'src/theme/tonal-palette',
  ],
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

module.exports = {
  forbidden: [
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
    exclude: { path: ['node_modules', '^dist', '^public/'] },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
    },
  },
};
