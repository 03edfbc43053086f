#!/usr/bin/env node
// Fills in the settings of deploy/nginx.conf.template from the environment and prints the
// configuration; stops, naming them, when a setting without a default is missing.
//
//   SERVER_NAME          the site's host name (app.example.com)
//   TLS_CERTIFICATE      certificate file (with its chain), PEM
//   TLS_CERTIFICATE_KEY  its key, PEM
//   ROOT                 the build folder (dist/ of `npm run build`, absolute)
//   SERVER               the server's address, host:port (127.0.0.1:8081)
//   HTTPS_PORT           443
//   MIME_TYPES           /etc/nginx/mime.types
//   NGINX_USER           www-data (the workers' user when nginx starts as root; "" for none)
//   PID_FILE             /run/nginx.pid
//   LOG_DIR              /var/log/nginx
//   TEMP_DIR             /var/lib/nginx
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const DEFAULTS = {
  SERVER: '127.0.0.1:8081',
  HTTPS_PORT: '443',
  MIME_TYPES: '/etc/nginx/mime.types',
  NGINX_USER: 'www-data',
  PID_FILE: '/run/nginx.pid',
  LOG_DIR: '/var/log/nginx',
  TEMP_DIR: '/var/lib/nginx',
};

export const TEMPLATE = fileURLToPath(new URL('./nginx.conf.template', import.meta.url));

/** The configuration for these settings, or an error naming every missing one. */
export function render(env, template = readFileSync(TEMPLATE, 'utf8')) {
  const settings = { ...DEFAULTS, ...Object.fromEntries(Object.entries(env).filter(([, v]) => v !== undefined)) };
  const user = settings.NGINX_USER ? `user ${settings.NGINX_USER};` : '';
  const missing = new Set();
  const text = template.replace(/@([A-Z_]+)@/g, (_, name) => {
    if (name === 'USER_LINE') return user;
    const value = settings[name];
    if (value === undefined || value === '') missing.add(name);
    else if (/[\s;{}'"$#]/.test(value)) throw new Error(`${name} must be one word without ; { } ' " $ #, got "${value}"`);
    return value ?? '';
  });
  if (missing.size) throw new Error(`set ${[...missing].join(', ')} (see deploy/render.mjs)`);
  return text;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    process.stdout.write(render(process.env));
  } catch (error) {
    console.error(`render: ${error.message}`);
    process.exit(2);
  }
}
