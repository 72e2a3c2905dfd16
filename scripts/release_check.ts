// A release build must not ship without its service: the API host, the signing key and the web
// addresses the about page opens come from the build environment, and a missing one stops it.
import type { Plugin } from 'vite';
import { signingKeyFrom } from '../src/core/network/signing_key.ts';

type Env = Record<string, string | undefined>;

const blank = (v: string | undefined) => (v ?? '').trim() === '';

function isHttps(address: string | undefined): boolean {
  try {
    const u = new URL((address ?? '').trim());
    return u.protocol === 'https:' && u.hostname !== '';
  } catch {
    return false;
  }
}

/** What keeps these settings from making a release, one line each; none when they can. */
export function releaseSettingsProblems(env: Env): string[] {
  const problems: string[] = [];
  // a full base URL overrides the host; in a release it must be https as well
  if (!blank(env.VITE_API_BASE_URL)) {
    if (!isHttps(env.VITE_API_BASE_URL)) problems.push(`VITE_API_BASE_URL must be an https address (it is "${env.VITE_API_BASE_URL}"), or left empty for VITE_API_HOST`);
  } else if (blank(env.VITE_API_HOST)) {
    problems.push("VITE_API_HOST is missing: the service's API host name, e.g. api.example.com");
  }
  try {
    signingKeyFrom({ VITE_SIGNING_KEY: env.VITE_SIGNING_KEY, VITE_SIGNING_KEY_CODES: env.VITE_SIGNING_KEY_CODES, VITE_SIGNING_KEY_MASK: env.VITE_SIGNING_KEY_MASK });
  } catch (e) {
    problems.push(`the signing key cannot be read (${(e as Error).message}): set VITE_SIGNING_KEY, or VITE_SIGNING_KEY_CODES with VITE_SIGNING_KEY_MASK`);
  }
  for (const [name, what] of [
    ['VITE_WEBSITE_URL', 'the web site'],
    ['VITE_WEB_PANEL_URL', 'the web panel'],
  ] as const) {
    if (blank(env[name])) problems.push(`${name} is empty: the https address of ${what}`);
    else if (!isHttps(env[name])) problems.push(`${name} must be an https address of ${what} (it is "${env[name]}")`);
  }
  return problems;
}

/** Stops `vite build --mode release` with every problem of its settings. */
export function releaseCheck(): Plugin {
  return {
    name: 'kl-release-check',
    apply: 'build',
    configResolved(config) {
      if (config.mode !== 'release') return;
      const problems = releaseSettingsProblems(config.env);
      if (problems.length > 0) throw new Error(`The release build needs its settings from the environment:\n- ${problems.join('\n- ')}`);
    },
  };
}
