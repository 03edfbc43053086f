/**
 * `npm run bench:ab -- <git ref> [rounds]`: the bench of the working tree against the bench of an
 * earlier commit, in alternating runs (ref, tree, ref, tree, ...), so that both meet the same load
 * of the machine. On a shared machine single runs move by a few hundred milliseconds; a change of
 * a few per cent shows only in medians over rounds.
 *
 * The commit is checked out into a temporary worktree (its node_modules hard-linked from this one,
 * so module paths stay real paths); each round runs `npm run bench` in both with the same settings
 * (BENCH_ONLY, default "direct"; BENCH_RUNS, default 3) and reads bench/results/latest.json.
 * Prints each round and then the medians of all runs, per build.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const [ref, roundsArg] = process.argv.slice(2);
if (!ref) {
  console.error('usage: npm run bench:ab -- <git ref> [rounds]');
  process.exit(2);
}
const rounds = Math.max(1, Number(roundsArg || 3));
const here = resolve('.');
const sha = execFileSync('git', ['rev-parse', '--short', ref], { encoding: 'utf8' }).trim();
const there = join(mkdtempSync(join(tmpdir(), 'lanying-ab-')), sha);
const env = { ...process.env, BENCH_ONLY: process.env.BENCH_ONLY || 'direct', BENCH_RUNS: process.env.BENCH_RUNS || '3' };

interface Figures {
  mallDirect: number[];
  bare: number[];
  tapToDetail: number[];
}
const median = (xs: number[]) => (xs.length ? [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] : NaN);

function bench(dir: string): Figures {
  const run = spawnSync('npm', ['run', 'bench'], { cwd: dir, env, encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`the bench failed in ${dir}:\n${run.stdout}\n${run.stderr}`);
  const { rows } = JSON.parse(readFileSync(join(dir, 'bench/results/latest.json'), 'utf8')) as { rows: Figures };
  return { mallDirect: rows.mallDirect ?? [], bare: rows.bare ?? [], tapToDetail: rows.tapToDetail ?? [] };
}

execFileSync('git', ['worktree', 'add', '--detach', there, sha], { stdio: 'inherit' });
try {
  // Hard links: a symbolic link would give the other tree's modules another path than its root's.
  execFileSync('cp', ['-al', join(here, 'node_modules'), join(there, 'node_modules')]);
  const all = { [sha]: [] as Figures[], tree: [] as Figures[] };
  const show = (name: string, f: Figures) =>
    `${name.padEnd(8)} mall home opened directly ${f.mallDirect.map(Math.round).join(' ')} ms, bare page ${f.bare.map(Math.round).join(' ')} ms` +
    (f.tapToDetail.length ? `, tap to detail p50 ${Math.round(median(f.tapToDetail))} ms` : '');
  for (let r = 1; r <= rounds; r++) {
    for (const [name, dir] of [[sha, there], ['tree', here]] as const) {
      const f = bench(dir);
      all[name].push(f);
      console.log(`round ${r}: ${show(name, f)}`);
    }
  }
  for (const [name, runs] of Object.entries(all)) {
    const mall = median(runs.flatMap((f) => f.mallDirect));
    const bare = median(runs.flatMap((f) => f.bare));
    const taps = runs.flatMap((f) => f.tapToDetail);
    console.log(
      `${name.padEnd(8)} medians: mall home opened directly ${Math.round(mall)} ms, bare page ${Math.round(bare)} ms (${(mall / bare).toFixed(2)})` +
        (taps.length ? `, tap to detail p50 ${Math.round(median(taps))} ms` : ''),
    );
  }
} finally {
  execFileSync('git', ['worktree', 'remove', '--force', there]);
  if (existsSync(there)) rmSync(there, { recursive: true, force: true });
}
