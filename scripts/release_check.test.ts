// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { loadEnv, type ResolvedConfig } from 'vite';
import { releaseCheck, releaseSettingsProblems } from './release_check.ts';

/**
 * Settings that give no problems. Each case below changes only the fields it is about, so a
 * reported problem comes from that change.
 */
const good = {
  VITE_API_HOST: 'api.kelvane.example',
  VITE_SIGNING_KEY: 'k'.repeat(64),
  VITE_WEBSITE_URL: 'https://kelvane.example',
  VITE_WEB_PANEL_URL: 'https://panel.kelvane.example/app',
};

describe('the release settings check', () => {
  // The base URL is looked at before the host: with "/api/v1" the good host is still set, yet the
  // relative address is reported. A blank base URL falls back to the host, where two spaces count
  // as missing.
  it.each([
    ['every setting given', {}, []],
    ['the key as scrambled codes and mask', { VITE_SIGNING_KEY: '', VITE_SIGNING_KEY_CODES: '98, 99', VITE_SIGNING_KEY_MASK: '0x01' }, []],
    ['an https base URL in place of the host', { VITE_API_HOST: '', VITE_API_BASE_URL: 'https://api.kelvane.example/api/v1' }, []],
    ['no API host', { VITE_API_HOST: '  ' }, ['VITE_API_HOST is missing']],
    ['a base URL that is not https', { VITE_API_BASE_URL: '/api/v1' }, ['VITE_API_BASE_URL must be an https address']],
    ['no signing key', { VITE_SIGNING_KEY: '' }, ['the signing key cannot be read (no signing key configured)']],
    ['codes without a mask', { VITE_SIGNING_KEY: '', VITE_SIGNING_KEY_CODES: '98,99' }, ['the signing key cannot be read (invalid signing key mask)']],
    ['an empty web site', { VITE_WEBSITE_URL: '' }, ['VITE_WEBSITE_URL is empty']],
    ['a web panel over http', { VITE_WEB_PANEL_URL: 'http://panel.kelvane.example' }, ['VITE_WEB_PANEL_URL must be an https address']],
    ['a web site that is no address', { VITE_WEBSITE_URL: 'kelvane.example' }, ['VITE_WEBSITE_URL must be an https address']],
    ['an https address without a host', { VITE_WEB_PANEL_URL: 'https://' }, ['VITE_WEB_PANEL_URL must be an https address']],
  ])('%s', (_name, change, want) => {
    const problems = releaseSettingsProblems({ ...good, ...change });
    // The exact count catches extra problems that the text comparison below would pass over.
    expect(problems).toHaveLength(want.length);
    want.forEach((start, i) => expect(problems[i]).toContain(start));
  });

  it('stops a release build with the blank .env.release and nothing in the environment, and lets other builds be', () => {
    const env = loadEnv('release', process.cwd(), 'VITE_');
    const check = releaseCheck().configResolved as (c: Pick<ResolvedConfig, 'mode' | 'env'>) => void;
    // loadEnv lets variables of the process override the files. Dropping those names makes the
    // result independent of the machine; a dropped setting is undefined, which the check treats as
    // blank.
    const withoutEnvironment = Object.fromEntries(Object.entries(env).filter(([k]) => !(k in process.env)));
    // The pattern follows the order in which problems are collected, and [\s\S]* lets it cross the
    // line breaks between them.
    expect(() => check({ mode: 'release', env: withoutEnvironment })).toThrow(/VITE_API_HOST is missing[\s\S]*signing key[\s\S]*VITE_WEBSITE_URL is empty[\s\S]*VITE_WEB_PANEL_URL is empty/);
    expect(() => check({ mode: 'production', env: withoutEnvironment })).not.toThrow();
    // good is spread last, so its values replace the blank ones.
    expect(() => check({ mode: 'release', env: { ...withoutEnvironment, ...good } })).not.toThrow();
  });
});
