#!/usr/bin/env node
// `npm start`: installs the packages on a fresh clone, then builds the client and runs it
// against the development back-end (scripts/serve.ts).
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { ensurePackages } from './ensure-packages.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

const installed = ensurePackages();
if (installed !== 0) process.exit(installed);

const tsx = fileURLToPath(new URL('../node_modules/.bin/tsx', import.meta.url));
if (process.env.NO_BUILD !== '1') {
  // The build prints nothing while it runs; say so, or the terminal looks stuck.
  console.log('building the client (about 30 s) and starting the development back-end ...');
}
const child = spawn(tsx, ['scripts/serve.ts'], { cwd: root, stdio: 'inherit' });
const forward = (signal) => child.kill(signal);
process.on('SIGINT', forward);
process.on('SIGTERM', forward);
child.on('exit', (code) => process.exit(code ?? 0));
