// node --test scripts/: the decisions of ensure-packages.mjs on checkouts made up of probes.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ensurePackages, TOOLS } from './ensure-packages.mjs';

/** A made-up checkout; `npm ci` "installs" every tool unless `installs` says which it leaves out. */
function checkout({ tools = TOOLS, lock = true, ciCode = 0, leavesOut = [] }) {
  // The Set is a copy: adding to it leaves TOOLS, the default of `tools`, as it was for the next
  // case.
  const state = { tools: new Set(tools), runs: 0, out: [], err: [] };
  const probes = { hasTool: (name) => state.tools.has(name), hasLock: () => lock };
  const run = () => {
    state.runs++;
    // A failing `npm ci` adds nothing. Otherwise all of TOOLS but `leavesOut` arrives, so leaving
    // out playwright makes the second look find just that one.
    if (ciCode === 0) for (const name of TOOLS) if (!leavesOut.includes(name)) state.tools.add(name);
    return ciCode;
  };
  // All four arguments are given, so neither the disk nor the real `npm ci` behind the defaults is
  // touched.
  const code = ensurePackages(probes, run, (line) => state.out.push(line), (line) => state.err.push(line));
  return { code, ...state };
}

/**
 * Missing tools are listed in the order of TOOLS, which the patterns rely on: with tsx and vite
 * present, the other five follow from vue-tsc to eslint.
 */
const cases = [
  { name: 'everything installed: no install, nothing said', given: {}, code: 0, runs: 0 },
  { name: 'a fresh clone (no node_modules): npm ci once', given: { tools: [] }, code: 0, runs: 1, out: /installing packages \(npm ci; tsx, vite, vue-tsc/ },
  {
    name: 'only the tools npm start uses (an install cut short): npm ci, since npm test needs vue-tsc',
    given: { tools: ['tsx', 'vite'] },
    code: 0,
    runs: 1,
    out: /vue-tsc, tsc, vitest, playwright, eslint missing/,
  },
  { name: 'no lock file: npm ci cannot run; stops with what to do', given: { tools: [], lock: false }, code: 1, runs: 0, err: /package-lock\.json is missing/ },
  { name: 'npm ci fails: its exit code', given: { tools: [], ciCode: 2 }, code: 2, runs: 1, err: /"npm ci" failed \(exit code 2\)/ },
  { name: 'npm ci leaves a tool out: a failure that names it', given: { tools: [], leavesOut: ['playwright'] }, code: 1, runs: 1, err: /still missing after "npm ci": playwright$/ },
];

for (const c of cases) {
  // The prefix tells these tests apart in a run of ensure-browser.test.mjs, which imports this
  // file.
  test(`packages: ${c.name}`, () => {
    const result = checkout(c.given);
    assert.equal(result.code, c.code);
    assert.equal(result.runs, c.runs);
    if (c.out) assert.match(result.out.join('\n'), c.out);
    if (c.err) assert.match(result.err.join('\n'), c.err);
    if (c.code === 0 && !c.runs) assert.deepEqual([result.out, result.err], [[], []]);
  });
}

// Unlike the cases above, this one reads the real package.json, so a script that starts using a
// new tool fails here until TOOLS names it.
test('packages: every tool a script of package.json runs from node_modules is checked for', async () => {
  const { readFile } = await import('node:fs/promises');
  const { scripts } = JSON.parse(await readFile(new URL('../package.json', import.meta.url), 'utf8'));
  // The first word of each step between `&&`: "vue-tsc --noEmit && vite build" would give vue-tsc
  // and vite.
  const run = Object.values(scripts).flatMap((line) => line.split('&&').map((step) => step.trim().split(/\s+/)[0]));
  const tools = [...new Set(run.filter((name) => !['node', 'npm', 'npx'].includes(name)))];
  // An empty list would pass the next check without proving anything.
  assert.ok(tools.length > 3, 'the scripts were read');
  // Checked one way only: TOOLS may name a tool that no script starts with.
  assert.deepEqual(tools.filter((name) => !TOOLS.includes(name)), []);
});
