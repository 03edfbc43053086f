/*
 * Runs the template filler on the shipped nginx template with made-up settings, and checks the
 * filled text as well as the errors for missing and unfit values.
 */
import { describe, expect, it } from 'vitest';
import { render } from './render.mjs';

/**
 * The settings without a default; each test starts from these or leaves some out.
 */
const REQUIRED = { SERVER_NAME: 'app.example.com', TLS_CERTIFICATE: '/etc/ssl/app.pem', TLS_CERTIFICATE_KEY: '/etc/ssl/app.key', ROOT: '/srv/lanying/dist' };

describe('filling in the nginx configuration', () => {
  it('fills every setting of the shipped file, with the defaults where none is given', () => {
    const conf = render(REQUIRED);
    expect(conf).not.toMatch(/@[A-Z_]+@/);
    expect(conf).toContain('ssl_certificate /etc/ssl/app.pem;');
    expect(conf).toContain('server 127.0.0.1:8081;');
    expect(conf).toContain('include /srv/lanying/dist/.deploy/security-headers.conf;');
    expect(conf).toMatch(/^user www-data;$/m);
    // An empty text still overrides the default "www-data", and the whole user line goes.
    expect(render({ ...REQUIRED, NGINX_USER: '' })).not.toMatch(/^user /m);
  });

  it('names every missing setting at once', () => {
    // The names come in the order the template first uses them.
    expect(() => render({ SERVER_NAME: 'app.example.com' })).toThrow('set TLS_CERTIFICATE, TLS_CERTIFICATE_KEY, ROOT');
  });

  it.each([['ROOT', '/srv/a b'], ['SERVER_NAME', 'a.example; return 200'], ['SERVER', '127.0.0.1:8081}']])('refuses %s = %j, which nginx would read as more', (name, value) => {
    expect(() => render({ ...REQUIRED, [name]: value })).toThrow(name);
  });
});
