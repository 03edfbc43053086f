// node --test scripts/: the decisions of ensure-browser.mjs on machines made up of probes.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ensure } from './ensure-browser.mjs';
// The other set-up check, the packages before `npm start` and `npm test`: `npm run test:unit` runs this file only.
import './ensure-packages.test.mjs';

/**
 * The fonts a machine has by default, one family per line. Both a CJK and an emoji family are in
 * it, so a case that only takes chromium away expects chromium alone in the install command.
 */
const ALL_FONTS = 'Noto Sans CJK SC\nNoto Color Emoji\nDejaVu Sans\n';

/** A made-up machine; `run` "installs" the packages it is asked to, so the check after it sees them. */
function machine({ chromium = true, fonts = ALL_FONTS, root = false, sudo = false, setting = '', installs = true }) {
  // The probes read this object when they are called and `run` changes it, which is how a second
  // look after an install can differ from the first. A copy taken by the probes would keep every
  // install case failing.
  const state = { chromium, fonts, commands: [], out: [], err: [] };
  const probes = {
    chromiumSetting: () => setting,
    // No path exists on any machine here, so a setting such as /opt/none/chrome names nothing.
    exists: () => false,
    onPath: (name) => name === 'chromium' && state.chromium,
    fontFamilies: () => state.fonts,
    isRoot: () => root,
    sudoWorks: () => sudo,
    hasApt: () => true,
  };
  const run = (command) => {
    // Recorded before anything is installed, so a command counts even when it has no effect.
    state.commands.push(command.join(' '));
    // `command` is an array, so `includes` compares whole words: the `update` command changes
    // nothing, and a leading `sudo -n` makes no difference.
    if (installs && command.includes('install')) {
      if (command.includes('chromium')) state.chromium = true;
      // Null fonts stand for a machine without fontconfig; without the fallback the text would
      // begin with "null". The family added is the JP one, while the default list has SC.
      if (command.includes('fonts-noto-cjk')) state.fonts = (state.fonts ?? '') + 'Noto Sans CJK JP\n';
      if (command.includes('fonts-noto-color-emoji')) state.fonts = (state.fonts ?? '') + 'Noto Color Emoji\n';
    }
    // Success even with `installs: false`, so that case can fail only through the look at the
    // machine afterwards.
    return 0;
  };
  const code = ensure(probes, run, (line) => state.out.push(line), (line) => state.err.push(line));
  return { code, ...state };
}

/**
 * `commands` is compared whole and in order; `out` and `err` are patterns, looked at only where a
 * case gives them.
 */
const cases = [
  { name: 'all present: nothing to do', given: {}, code: 0, commands: [] },
  {
    name: 'chromium missing, as root: apt-get without sudo',
    given: { chromium: false, root: true },
    code: 0,
    commands: ['apt-get update -qq', 'apt-get install -y -qq chromium'],
    out: /installing chromium/,
  },
  {
    name: 'fonts missing, sudo without a password: sudo -n',
    given: { fonts: 'DejaVu Sans\n', sudo: true },
    code: 0,
    commands: ['sudo -n apt-get update -qq', 'sudo -n apt-get install -y -qq fonts-noto-cjk fonts-noto-color-emoji'],
  },
  {
    name: 'no fontconfig either: installs it with the fonts',
    given: { fonts: null, root: true },
    code: 0,
    commands: ['apt-get update -qq', 'apt-get install -y -qq fontconfig fonts-noto-cjk fonts-noto-color-emoji'],
  },
  {
    name: 'missing, not root, no sudo: the command to type, and a failure',
    given: { chromium: false, fonts: 'Noto Sans CJK SC\n' },
    code: 1,
    commands: [],
    err: /sudo apt-get update && sudo apt-get install -y chromium fonts-noto-color-emoji/,
  },
  {
    name: 'CHROMIUM_PATH names nothing: no package mends that',
    given: { setting: '/opt/none/chrome', root: true },
    code: 1,
    commands: [],
    err: /CHROMIUM_PATH/,
  },
  {
    name: 'the install leaves it missing: a failure',
    given: { chromium: false, root: true, installs: false },
    code: 1,
    commands: ['apt-get update -qq', 'apt-get install -y -qq chromium'],
    err: /still missing after the install: chromium/,
  },
];

for (const c of cases) {
  test(c.name, () => {
    const result = machine(c.given);
    assert.equal(result.code, c.code);
    assert.deepEqual(result.commands, c.commands);
    if (c.out) assert.match(result.out.join('\n'), c.out);
    if (c.err) assert.match(result.err.join('\n'), c.err);
    // With nothing missing there must be no output at all, on either channel.
    if (c.code === 0 && !c.commands.length) assert.deepEqual([result.out, result.err], [[], []]);
  });
}
