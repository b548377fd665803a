// Folders are layers: each imports only lower layers, and only through their index.
// Lower rows come first; folders on one row do not import each other.
const appLayers = [
  ['core'],
  ['ui', 'routing', 'settings'],
  ['net'],
  ['history'],
  ['user'],
  ['headset'],
  ['speech'],
  ['hostaudio'],
  ['home', 'modes', 'assistant', 'account', 'webview', 'simulator', 'browserhost'],
  ['shell'],
];
// Features may all open the web page of agreements and information pages.
const sharedFeatures = ['webview'];

const serviceLayers = [
  ['paths', 'auth', 'tls', 'models'],
  ['http', 'db', 'pages', 'sms', 'translate'],
  ['faults'],
  ['routes', 'chat', 'speech'],
  ['server', 'engines'],
  ['main', 'testSupport'],
];
const TEST = '\\.test\\.tsx?$';

/**
 * `assembly`: what a folder's tests may use from above it to build the whole server (the
 * server's test support and the folders' test helpers); nothing else above.
 */
function layerRules(root, layers, { shared = [], assembly = null } = {}) {
  return layers.flatMap((row, index) => {
    const above = layers.slice(index + 1).flat();
    return row.flatMap((folder) => {
      const forbidden = [
        ...above,
        ...row.filter((other) => other !== folder && !shared.includes(other)),
      ];
      if (forbidden.length === 0) return [];
      const to = `^${root}/(${forbidden.join('|')})(/|\\.tsx?$)`;
      const from = `^${root}/${folder}(/|\\.tsx?$)`;
      const rule = {
        name: `layers:${root}/${folder}`,
        severity: 'error',
        comment: `${folder} imports only the layers below it`,
        from: { path: from, ...(assembly ? { pathNot: TEST } : {}) },
        to: { path: to },
      };
      if (!assembly) return [rule];
      return [
        rule,
        {
          name: `layers:${root}/${folder}:tests`,
          severity: 'error',
          comment: `${folder}'s tests import the layers below it and the helpers that build the server`,
          from: { path: `^${root}/${folder}/.*${TEST}` },
          to: { path: to, pathNot: assembly },
        },
      ];
    });
  });
}

// Tests may also use another folder's fakes and test helpers.
const TEST_SURFACE = ['\\.fake\\.tsx?$', '/testing\\.tsx?$'];

function throughIndex(root) {
  const inner = (pathNot) => ({
    path: `^${root}/[^/]+/.+`,
    pathNot: [`^${root}/$1/`, `^${root}/[^/]+/index\\.tsx?$`, `^${root}/core/`, ...pathNot],
  });
  return [
    {
      name: `index:${root}`,
      severity: 'error',
      comment: "another folder's inner files are its own: import its index",
      from: { path: `^${root}/([^/]+)/`, pathNot: TEST },
      to: inner([]),
    },
    {
      name: `index:${root}:tests`,
      severity: 'error',
      comment: "a test imports another folder's index, fakes or test helpers",
      from: { path: `^${root}/([^/]+)/.*${TEST}` },
      to: inner(TEST_SURFACE),
    },
  ];
}

module.exports = {
  forbidden: [
    { name: 'no-circular', severity: 'error', from: {}, to: { circular: true } },
    ...layerRules('app/src', appLayers, { shared: sharedFeatures }),
    ...layerRules('service/src', serviceLayers, {
      assembly: ['^service/src/testSupport\\.ts$', '^service/src/[^/]+/testing\\.ts$'],
    }),
    ...throughIndex('app/src'),
    ...throughIndex('service/src'),
    {
      name: 'index:app/src/core',
      severity: 'error',
      comment: 'each part of core is a folder of its own: import its index',
      from: { path: '^app/src/(core/[^/]+)/|^app/src/(?!core/)' },
      to: {
        path: '^app/src/core/[^/]+/.+',
        pathNot: ['^app/src/$1/', '^app/src/core/[^/]+/index\\.tsx?$', ...TEST_SURFACE],
      },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.base.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js'] },
  },
};
