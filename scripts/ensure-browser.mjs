#!/usr/bin/env node
// Before the browser journeys: Chromium (on PATH or CHROMIUM_PATH, as e2e/browser.ts finds it), the CJK
// fonts the screens' texts are drawn with and a colour-emoji font. What is missing is installed from
// Debian's packages when this process may (root, or `sudo -n` without a password); otherwise it stops
// with the command to type.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const BROWSERS = ['chromium', 'chromium-browser', 'google-chrome'];

/** What this machine has, read from the machine itself. */
export const machineProbes = {
  chromiumSetting: () => process.env.CHROMIUM_PATH || '',
  exists: (path) => existsSync(path),
  onPath: (name) => {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      return !!found && existsSync(found);
    } catch {
      return false;
    }
  },
  /** The families `fc-list` knows, or null without fontconfig. */
  fontFamilies: () => {
    try {
      return execFileSync('fc-list', [':', 'family'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
    } catch {
      return null;
    }
  },
  isRoot: () => process.getuid?.() === 0,
  sudoWorks: () => spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0,
  hasApt: () => existsSync('/usr/bin/apt-get'),
};

/** The Debian packages missing here (in install order), or the fault that no package mends. */
export function missing(probes) {
  const packages = [];
  const setting = probes.chromiumSetting();
  if (setting && !probes.exists(setting)) {
    return { packages, fault: `CHROMIUM_PATH is set to ${setting}, which does not exist: correct it or unset it` };
  }
  if (!setting && !BROWSERS.some((name) => probes.onPath(name))) packages.push('chromium');
  const families = probes.fontFamilies();
  if (families === null) packages.push('fontconfig');
  if (!families || !/Noto Sans CJK/i.test(families)) packages.push('fonts-noto-cjk');
  if (!families || !/Noto Color Emoji/i.test(families)) packages.push('fonts-noto-color-emoji');
  return { packages, fault: '' };
}

/**
 * What to do: `ok` (all there), `install` (the commands to run, with sudo or not) or `stop` (the
 * message, with the command to type).
 */
export function decide(probes) {
  const { packages, fault } = missing(probes);
  if (fault) return { action: 'stop', message: fault };
  if (!packages.length) return { action: 'ok' };
  const list = packages.join(' ');
  if (!probes.hasApt()) {
    return {
      action: 'stop',
      message: `the browser journeys need Chromium, the Noto Sans CJK fonts and a colour-emoji font (${list} on Debian); install them, or set CHROMIUM_PATH to a Chromium`,
    };
  }
  const sudo = probes.isRoot() ? [] : probes.sudoWorks() ? ['sudo', '-n'] : null;
  if (!sudo) {
    return {
      action: 'stop',
      message: `the browser journeys need ${list}; install them with:\n\n  sudo apt-get update && sudo apt-get install -y ${list}\n`,
    };
  }
  return {
    action: 'install',
    packages,
    commands: [
      [...sudo, 'apt-get', 'update', '-qq'],
      [...sudo, 'apt-get', 'install', '-y', '-qq', ...packages],
    ],
  };
}

/** Carries the decision out; returns the exit code (0: the journeys can run). */
export function ensure(probes = machineProbes, run = runCommand, log = console.log, fail = console.error) {
  const step = decide(probes);
  if (step.action === 'ok') return 0;
  if (step.action === 'stop') {
    fail(`ensure-browser: ${step.message}`);
    return 1;
  }
  log(`ensure-browser: installing ${step.packages.join(' ')} (Debian packages, about half a minute) ...`);
  for (const command of step.commands) {
    if (run(command) !== 0) {
      fail(`ensure-browser: "${command.join(' ')}" failed; install ${step.packages.join(' ')} by hand`);
      return 1;
    }
  }
  const left = missing(probes).packages;
  if (left.length) {
    fail(`ensure-browser: still missing after the install: ${left.join(' ')}`);
    return 1;
  }
  log('ensure-browser: installed');
  return 0;
}

function runCommand([file, ...args]) {
  const done = spawnSync(file, args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  return done.status ?? 1;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) process.exit(ensure());
