/**
 * The layers of the code base and the imports each may make: the one place they are written
 * down (docs/architecture.md draws them). eslint.config.js applies them through the rules of
 * ./plugin.js.
 *
 * Paths are relative to the repository root, with "/" separators.
 */
import path from 'node:path';

/**
 * From the bottom up. A file belongs to the layer that names it or whose folder (or pattern)
 * holds it (no file is in two); it may import its own layer and the layers in its `imports`. Pictures and styles (`assets`) may be imported
 * by every layer of the client.
 */
export const LAYERS = [
  // What the client and the development back-end share: route types, record and page readers,
  // fen arithmetic, China-time dates, the region table.
  { name: 'contract', files: ['contract/'], imports: [] },
  // Pictures, the style sheets and the ambient declarations of the client.
  { name: 'assets', files: ['src/static/', 'src/styles/', /^src\/[^/]+\.d\.ts$/], imports: [] },
  // Text helpers, formatting, the sanitiser: nothing of the app below them.
  { name: 'utils', files: ['src/utils/'], imports: ['contract', 'assets'] },
  // Device services: what they need of the build is handed to them (platform/config.ts).
  { name: 'platform', files: ['src/platform/'], imports: ['contract', 'assets', 'utils'] },
  // The request client and its call modules, session, settings, the screen registry.
  { name: 'core', files: ['src/core/'], imports: ['contract', 'assets', 'utils', 'platform'] },
  // The screen host and feedback.
  { name: 'host', files: ['src/host/'], imports: ['contract', 'assets', 'utils', 'platform', 'core'] },
  // Widgets, shared behaviour of screens, the version check.
  { name: 'widgets', files: ['src/components/', 'src/composables/', 'src/common/'], imports: ['contract', 'assets', 'utils', 'platform', 'core', 'host'] },
  // Screens: each screen folder imports from no other screen folder.
  { name: 'screens', files: ['src/pages/', 'src/packageSub/'], imports: ['contract', 'assets', 'utils', 'platform', 'core', 'host', 'widgets'] },
  // The start-up sequence puts every layer together: it sits on top of the client.
  { name: 'app', files: ['src/main.ts', 'src/App.vue', 'src/startup.ts'], imports: ['contract', 'assets', 'utils', 'platform', 'core', 'host', 'widgets', 'screens'] },
  // Fakes and fixtures of the tests: anything of the client but the screens (every screen test
  // imports them), and the development back-end, which the fixtures start in-process. Tests
  // themselves (`*.test.ts`) may also import the app layer and the host: TEST_IMPORTS below.
  { name: 'testing', files: ['src/testing/'], imports: ['contract', 'assets', 'utils', 'platform', 'app', 'core', 'host', 'widgets', 'server'] },
  // The development back-end.
  { name: 'server', files: ['server/'], imports: ['contract'] },
];

/**
 * What a test file (`*.test.ts`, or a helper of tests `*.testing.ts`) may import beyond what its
 * folder's layer may: the fakes and fixtures (src/testing), the start-up sequence and the screen
 * host (a test of a step of the start, or of a service the host drives, runs them as the app
 * does), and the back-end through server/testing.ts alone. Screens stay out of reach: a test
 * never imports another screen's folder (a fixture that several screens' tests share lives in
 * src/testing), and a test of a lower layer imports no widget. These are the client's tests:
 * the back-end's import the back-end and the contract alone.
 */
export const TEST_IMPORTS = { layers: ['testing', 'app', 'host'], files: ['server/testing.ts'] };

/** Folders that belong to no layer: tools around the code base, which may import anything. */
export const OUTSIDE = ['e2e/', 'bench/', 'scripts/'];

const byName = new Map(LAYERS.map((layer) => [layer.name, layer]));

const matches = (file, pattern) => (typeof pattern === 'string' ? (pattern.endsWith('/') ? file.startsWith(pattern) : file === pattern) : pattern.test(file));

/** The layer of a repository path, or null for a file in none. */
export function layerOf(file) {
  return LAYERS.find((layer) => layer.files.some((pattern) => matches(file, pattern)))?.name ?? null;
}

export const isTest = (file) => /\.test(ing)?\.[cm]?[jt]s$/.test(file);

/** "src/pages/coupon/" for "src/pages/coupon/coupon.vue": the folder of one screen (or of a few that share code). */
export function screenFolder(file) {
  const m = /^(src\/pages\/[^/]+\/|src\/packageSub\/pages\/[^/]+\/)/.exec(file);
  return m ? m[1] : null;
}

/** Whether a path is under one of the layered roots (the rest of the repository is not checked). */
const layered = (file) => file.startsWith('src/') || file.startsWith('server/') || file.startsWith('contract/');

/**
 * Why `importer` may not import `imported` (both repository paths), or null when it may.
 * Type-only imports are judged as any other: a type belongs to a layer too.
 */
export function refusal(importer, imported) {
  if (!layered(importer) || !layered(imported)) return null;
  const from = layerOf(importer);
  if (!from) return `${importer} is in no layer: place its folder in the table of scripts/lint/layers.js`;
  const to = layerOf(imported);
  if (!to) return `${imported} is in no layer: place its folder in the table of scripts/lint/layers.js`;
  const test = isTest(importer);
  if (from === 'screens' && to === 'screens') {
    const own = screenFolder(importer);
    if (own && screenFolder(imported) === own) return null;
    return `a screen imports from another screen's folder (${screenFolder(imported) ?? imported}): move what both need into a widget or composable${test ? ', or into src/testing' : ''}`;
  }
  if (to === from) return null;
  if (to === 'assets' && importer.startsWith('src/')) return null;
  if (byName.get(from).imports.includes(to)) return null;
  // The back-end's own tests import what the back-end may (server/testing.ts is its own layer).
  if (test && importer.startsWith('src/') && (TEST_IMPORTS.layers.includes(to) || TEST_IMPORTS.files.includes(imported))) return null;
  return `the ${from} layer (${importer}) may not import the ${to} layer (${imported})${test && to === 'server' ? ': tests reach the back-end through server/testing.ts' : ''}`;
}

/** Aliases of tsconfig.json and vite.config.ts. */
const ALIASES = [
  ['@/', 'src/'],
  ['@contract/', 'contract/'],
];

/**
 * The repository path that an import source names, from the importing file's repository path;
 * null for a package. A query (`?url`) is dropped.
 */
export function resolveSource(importer, source) {
  const bare = source.replace(/[?#].*$/, '');
  for (const [alias, folder] of ALIASES) if (bare.startsWith(alias)) return path.posix.normalize(folder + bare.slice(alias.length));
  if (!bare.startsWith('.')) return null;
  return path.posix.normalize(path.posix.join(path.posix.dirname(importer), bare));
}

/** Known exceptions ({ file: [import, ...] }) as a lookup of "file -> import". */
export function exceptionSet(exceptions = {}) {
  const set = new Set();
  for (const [file, imports] of Object.entries(exceptions)) for (const imported of imports) set.add(`${file} -> ${imported}`);
  return set;
}
