// Fills Jest's transform cache before a run. Jest's workers each transform whatever they require
// and find missing, so on a cold cache every worker of the first wave transforms the same
// framework files at once. Here each file that the tests can reach is transformed once, the
// files shared out among the processes; the run that follows then finds them all cached.
'use strict';

// As the Jest CLI sets it; babel-jest keys its cache on it.
process.env.NODE_ENV ??= 'test';

const { fork } = require('node:child_process');
const { createHash } = require('node:crypto');
const { existsSync, mkdirSync, readFileSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const { createScriptTransformer } = require('@jest/transform');
const { readConfigs } = require('jest-config');
const Runtime = require('jest-runtime').default;
const { globsToMatcher } = require('jest-util');
// Not exported by name; the same extractor that the haste map runs on project files.
const { extractor } = require(
  path.join(path.dirname(require.resolve('jest-haste-map')), 'lib/dependencyExtractor.js'),
);

const root = path.resolve(path.dirname(module.filename), '..');

// What jest-runtime passes for a CommonJS module: the same options make the same cache key.
const TRANSFORM_OPTIONS = {
  isInternalModule: false,
  supportsDynamicImport: typeof require('node:vm').SourceTextModule === 'function',
  supportsExportNamespaceFrom: false,
  supportsStaticESM: false,
  supportsTopLevelAwait: false,
};

async function projectConfigs(cacheDirectory) {
  const argv = { $0: 'jest', _: [], ...(cacheDirectory ? { cacheDirectory } : {}) };
  const { globalConfig, configs } = await readConfigs(argv, [root]);
  const coverage = {
    changedFiles: undefined,
    collectCoverage: globalConfig.collectCoverage,
    collectCoverageFrom: globalConfig.collectCoverageFrom,
    coverageProvider: globalConfig.coverageProvider,
    sourcesRelatedToTestsInChangedFiles: undefined,
  };
  return { configs, globalConfig, options: { ...TRANSFORM_OPTIONS, ...coverage } };
}

/** Every file that a test or setup file of the project reaches through static requires. */
async function reachableFiles(config) {
  mkdirSync(config.cacheDirectory, { recursive: true });
  const hasteMap = await Runtime.createHasteMap(config, {
    maxWorkers: 1,
    resetCache: false,
    watch: false,
    watchman: false,
  });
  const { hasteFS, moduleMap } = await hasteMap.build();
  const resolver = Runtime.createResolver(config, moduleMap);
  const conditions = ['require', 'default', 'react-native'];
  const entries = [
    ...hasteFS.getAllFiles().filter(globsToMatcher(config.testMatch)),
    ...config.setupFiles,
    ...config.setupFilesAfterEnv,
  ];
  const seen = new Set(entries);
  const queue = [...entries];
  while (queue.length > 0) {
    const file = queue.pop();
    if (!/\.[cm]?[jt]sx?$/.test(file)) continue;
    let names;
    try {
      names = extractor.extract(readFileSync(file, 'utf8'));
    } catch {
      continue;
    }
    for (const name of names) {
      let resolved;
      try {
        resolved = resolver.resolveModule(file, name, { conditions });
      } catch {
        continue; // optional or platform-only requires; the run resolves them itself
      }
      if (!resolved || seen.has(resolved) || !path.isAbsolute(resolved)) continue;
      seen.add(resolved);
      queue.push(resolved);
    }
  }
  return [...seen];
}

const transforms = (transformer, file) =>
  transformer.shouldTransform(file) && !file.endsWith('.json');

async function transformAll(cacheDirectory, work) {
  const { configs, options } = await projectConfigs(cacheDirectory);
  for (const [project, files] of Object.entries(work)) {
    const config = configs.find((c) => (c.displayName?.name ?? '') === project);
    const transformer = await createScriptTransformer(config);
    for (const file of files) {
      if (!transforms(transformer, file)) continue;
      try {
        transformer.transform(file, options, readFileSync(file, 'utf8'));
      } catch {
        // A file that does not transform fails in the run, with Jest's own message.
      }
    }
  }
}

// A cache warmed for this lockfile and these configs needs no second warming: the few files
// that change between runs are transformed by the run itself.
function markerOf(config) {
  const lock = readFileSync(path.join(root, 'package-lock.json'));
  const key = createHash('sha1').update(lock).update(config.id).digest('hex').slice(0, 16);
  return path.join(config.cacheDirectory, `warmed-${key}`);
}

/** Warms the cache of the projects named (all when none); resolves with the files transformed. */
async function warmTransformCache({ cacheDirectory, projects = [] } = {}) {
  const { configs, globalConfig } = await projectConfigs(cacheDirectory);
  // As many processes as the run has workers: each first pays for loading Babel.
  const count = globalConfig.maxWorkers;
  const chunks = Array.from({ length: count }, () => ({}));
  const markers = [];
  let total = 0;
  for (const config of configs) {
    const project = config.displayName?.name ?? '';
    if (projects.length > 0 && !projects.includes(project)) continue;
    const marker = markerOf(config);
    if (existsSync(marker)) continue;
    markers.push(marker);
    for (const file of await reachableFiles(config)) {
      (chunks[total++ % count][project] ??= []).push(file);
    }
  }
  if (total === 0) return 0;
  const codes = await Promise.all(
    chunks.map((work) => {
      const child = fork(module.filename, [], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
      child.send({ cacheDirectory, work });
      return new Promise((resolve) => child.on('exit', resolve));
    }),
  );
  if (codes.every((code) => code === 0)) for (const marker of markers) writeFileSync(marker, '');
  return total;
}

if (require.main === module) {
  process.once('message', ({ cacheDirectory, work }) => {
    transformAll(cacheDirectory, work).then(
      () => process.exit(0),
      (error) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}

module.exports = { warmTransformCache };
