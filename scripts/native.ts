/**
 * The native shell's projects (android/, ios/) kept in step with capacitor.config.ts.
 *
 *   tsx scripts/native.ts sync    builds the web app, runs `cap sync` and stamps the iOS
 *                                 project with the version of package.json
 *   tsx scripts/native.ts check   runs `cap sync` and fails when that changed any committed
 *                                 file of the native projects, or when their app id, name or
 *                                 version differ from capacitor.config.ts and package.json
 *
 * Neither needs the Android SDK or Xcode.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import config from '../capacitor.config.ts';

const root = join(import.meta.dirname, '..');
const PBXPROJ = join(root, 'ios/App/App.xcodeproj/project.pbxproj');
const appId = config.appId ?? '';
const appName = config.appName ?? '';
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };

/** "1.2.1" -> 121, as android/app/build.gradle computes it. */
export function versionCode(version: string): number {
  const [major = 0, minor = 0, patch = 0] = version.split('.').map((n) => parseInt(n, 10) || 0);
  return major * 100 + minor * 10 + patch;
}

function run(command: string, args: string[]): void {
  execFileSync(command, args, { cwd: root, stdio: 'inherit' });
}

/** The native projects' files that are committed (or would be): everything git does not ignore. */
function trackedFiles(): string[] {
  const out = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '--', 'android', 'ios'], { cwd: root, encoding: 'utf8' });
  return out.split('\n').filter((f) => f && existsSync(join(root, f)));
}

function fingerprint(): Map<string, string> {
  return new Map(trackedFiles().map((f) => [f, createHash('sha256').update(readFileSync(join(root, f))).digest('hex')]));
}

function stampIosVersion(): void {
  const text = readFileSync(PBXPROJ, 'utf8')
    .replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${pkg.version};`)
    .replace(/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${versionCode(pkg.version)};`);
  writeFileSync(PBXPROJ, text);
}

/** Where the committed projects disagree with the configuration. */
function mismatches(): string[] {
  const problems: string[] = [];
  const expect = (file: string, pattern: RegExp, wanted: string, what: string) => {
    const text = readFileSync(join(root, file), 'utf8');
    const found = [...text.matchAll(pattern)].map((m) => m[1]);
    if (found.length === 0) problems.push(`${file}: no ${what}`);
    for (const value of found) if (value !== wanted) problems.push(`${file}: ${what} is "${value}", capacitor.config.ts / package.json say "${wanted}"`);
  };
  expect('android/app/build.gradle', /applicationId "([^"]+)"/g, appId, 'applicationId');
  expect('android/app/build.gradle', /namespace "([^"]+)"/g, appId, 'namespace');
  expect('android/app/src/main/res/values/strings.xml', /name="package_name">([^<]+)</g, appId, 'package_name');
  expect('android/app/src/main/res/values/strings.xml', /name="app_name">([^<]+)</g, appName, 'app_name');
  expect('android/app/src/main/res/values/strings.xml', /name="title_activity_main">([^<]+)</g, appName, 'title_activity_main');
  expect('ios/App/App.xcodeproj/project.pbxproj', /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g, appId, 'PRODUCT_BUNDLE_IDENTIFIER');
  expect('ios/App/App.xcodeproj/project.pbxproj', /MARKETING_VERSION = ([^;]+);/g, pkg.version, 'MARKETING_VERSION');
  expect('ios/App/App.xcodeproj/project.pbxproj', /CURRENT_PROJECT_VERSION = ([^;]+);/g, String(versionCode(pkg.version)), 'CURRENT_PROJECT_VERSION');
  expect('ios/App/App/Info.plist', /<key>CFBundleDisplayName<\/key>\s*<string>([^<]*)<\/string>/g, appName, 'CFBundleDisplayName');
  const main = `android/app/src/main/java/${appId.replace(/\./g, '/')}/MainActivity.java`;
  if (!existsSync(join(root, main))) problems.push(`${main} is missing (the app id moved?)`);
  return problems;
}

const mode = process.argv[2];
if (mode === 'sync') {
  run('npx', ['vite', 'build']);
  run('npx', ['cap', 'sync']);
  stampIosVersion();
} else if (mode === 'check') {
  const webDir = join(root, config.webDir ?? 'dist');
  if (!existsSync(join(webDir, 'index.html'))) run('npx', ['vite', 'build', '--logLevel', 'warn']);
  const before = fingerprint();
  run('npx', ['cap', 'sync']);
  const after = fingerprint();
  const changed = [...new Set([...before.keys(), ...after.keys()])].filter((f) => before.get(f) !== after.get(f));
  const problems = [...changed.map((f) => `${f} changed by cap sync`), ...mismatches()];
  if (problems.length) {
    console.error('The native projects are out of step with capacitor.config.ts (run `npm run native:sync` and commit android/ and ios/):');
    for (const p of problems) console.error('  ' + p);
    process.exit(1);
  }
  console.log(`native projects in step: ${after.size} files, app id ${appId}, version ${pkg.version}`);
} else {
  console.error('usage: tsx scripts/native.ts sync|check');
  process.exit(2);
}
