/*
 * Checks the policy text by parsing it back into directives and comparing their source lists. The
 * cases cover the policy without settings, the API and sync hosts, the identity script and the
 * hash of the colour picker's style. That last case reads the installed react-colorful module, so
 * the dependencies must be installed for it to run.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { colourPickerStyleHash, contentSecurityPolicy } from './content-security-policy';

/**
 * Turns `img-src 'self' data:; object-src 'none'` into an object with `img-src: ["'self'",
 * 'data:']` and `object-src: ["'none'"]`. The quotes stay part of the keyword sources.
 */
const directives = (policy: string): Record<string, string[]> =>
  Object.fromEntries(policy.split('; ').map((d) => { const [name = '', ...sources] = d.split(' '); return [name, sources]; }));

describe('the page policy', () => {
  it('without settings: own origin only, the engine may compile, https and loopback for connections', () => {
    const p = directives(contentSecurityPolicy({}));
    expect(p['default-src']).toEqual(["'self'"]);
    expect(p['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(p['worker-src']).toEqual(["'self'"]);
    expect(p['img-src']).toEqual(["'self'", 'data:', 'blob:']);
    expect(p['connect-src']).toEqual(["'self'", 'https:', 'http://localhost:*', 'http://127.0.0.1:*']);
    expect(p['frame-src']).toEqual(["'self'"]);
    expect(p['object-src']).toEqual(["'none'"]);
  });

  // Columns: settings, sources that must appear, sources that must not. The trailing slash of the
  // first host is gone because origins are compared; the last is refused as plain http: outside
  // loopback.
  it.each([
    [{ VITE_API_HOST: 'https://api.example.com/', VITE_SYNC_HOST: 'https://sync.example.com:8443' }, ['https://api.example.com', 'https://sync.example.com:8443'], []],
    [{ VITE_API_HOST: 'http://127.0.0.1:8787' }, ['http://127.0.0.1:8787'], []],
    [{ VITE_API_HOST: 'http://api.example.com' }, [], ['http://api.example.com']],
  ])('the hosts of %j are admitted as far as the app uses them', (settings, admitted, refused) => {
    const connect = directives(contentSecurityPolicy(settings))['connect-src'];
    for (const h of admitted) expect(connect).toContain(h);
    for (const h of refused) expect(connect).not.toContain(h);
  });

  // The client id switches the provider on, so a script address alone admits nothing. With an id
  // and no script the standard address applies, and a relative path adds no origin since `'self'`
  // covers it.
  it.each([
    [{}, null],
    [{ VITE_GOOGLE_IDENTITY_SCRIPT: 'https://accounts.google.com/gsi/client' }, null],
    [{ VITE_GOOGLE_CLIENT_ID: 'id-1' }, 'https://accounts.google.com'],
    [{ VITE_GOOGLE_CLIENT_ID: 'id-1', VITE_GOOGLE_IDENTITY_SCRIPT: 'https://idp.example.org/client.js' }, 'https://idp.example.org'],
    [{ VITE_GOOGLE_CLIENT_ID: 'id-1', VITE_GOOGLE_IDENTITY_SCRIPT: '/e2e-gsi/client.js' }, null],
  ])('with %j the identity script origin admitted is %s', (settings, origin) => {
    const p = directives(contentSecurityPolicy(settings));
    // Removing the two fixed sources leaves whatever the settings added, so an unexpected extra
    // origin fails too.
    const extra = p['script-src']?.filter((s) => !["'self'", "'wasm-unsafe-eval'"].includes(s));
    expect(extra).toEqual(origin === null ? [] : [origin]);
    expect(p['frame-src']).toEqual(origin === null ? ["'self'"] : ["'self'", origin]);
  });

  it('admits the style text of the colour picker by its hash, and no other inline style', () => {
    const picker = readFileSync(resolve(import.meta.dirname, '../node_modules/react-colorful/dist/index.mjs'), 'utf8');
    const hash = colourPickerStyleHash(picker);
    // A SHA-256 digest has 32 bytes, which base64 writes as 43 characters and one `=`.
    expect(hash).toMatch(/^sha256-[A-Za-z0-9+/]{43}=$/);
    const style = directives(contentSecurityPolicy({}, [hash]))['style-src'];
    expect(style).toEqual(["'self'", `'${hash}'`]);
    expect(() => colourPickerStyleHash('export {}')).toThrow(/not found/);
  });
});
