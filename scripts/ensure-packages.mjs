#!/usr/bin/env node
// Before `npm start` and `npm test`: the packages of the lock file, installed with `npm ci` when the
// tools these commands run are not in node_modules (a fresh clone, or an install that was cut short).
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/** The commands `npm start` and `npm test` run from node_modules/.bin. */
export const TOOLS = ['tsx', 'vite', 'vue-tsc', 'tsc', 'vitest', 'playwright', 'eslint'];

const root = fileURLToPath(new URL('..', import.meta.url));

/** What this checkout has, read from the disk. */
export const diskProbes = {
  hasTool: (name) => existsSync(new URL(`../node_modules/.bin/${name}`, import.meta.url)),
  hasLock: () => existsSync(new URL('../package-lock.json', import.meta.url)),
};

/** The tools missing here, in the order of TOOLS. */
export function missingTools(probes) {
  return TOOLS.filter((name) => !probes.hasTool(name));
}

/** What to do: `ok` (all there), `install` (run `npm ci`) or `stop` (the message). */
export function decide(probes) {
  const missing = missingTools(probes);
  if (!missing.length) return { action: 'ok' };
  if (!probes.hasLock()) {
    return { action: 'stop', message: `node_modules lacks ${missing.join(', ')} and package-lock.json is missing; restore it (git checkout package-lock.json), then run this again` };
  }
  return { action: 'install', missing };
}

/** Carries the decision out; returns the exit code (0: the packages are there). */
export function ensurePackages(probes = diskProbes, run = npmCi, log = console.log, fail = console.error) {
  const step = decide(probes);
  if (step.action === 'ok') return 0;
  if (step.action === 'stop') {
    fail(`ensure-packages: ${step.message}`);
    return 1;
  }
  log(`installing packages (npm ci; ${step.missing.join(', ')} missing) ...`);
  const code = run();
  if (code !== 0) {
    fail(`ensure-packages: "npm ci" failed (exit code ${code})`);
    return code;
  }
  const left = missingTools(probes);
  if (left.length) {
    fail(`ensure-packages: still missing after "npm ci": ${left.join(', ')}`);
    return 1;
  }
  return 0;
}

function npmCi() {
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const done = spawnSync(npm, ['ci'], { cwd: root, stdio: 'inherit', shell: process.platform === 'win32' });
  return done.status ?? 1;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) process.exit(ensurePackages());
