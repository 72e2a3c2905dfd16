// Build settings for the icon set, used by vite.config.ts.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const iconsModule = fileURLToPath(new URL('../../node_modules/ionicons/icons/index.mjs', import.meta.url));
const prefix = 'virtual:kl-ionicon/';
const appSource = /[\\/]src[\\/].+\.tsx?$/;
const importLine = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;

let icons: Map<string, string> | null = null;
function iconData(): Map<string, string> {
  icons ??= new Map([...readFileSync(iconsModule, 'utf8').matchAll(/^export const (\w+) = ("(?:[^"\\]|\\.)*");?$/gm)].map((m) => [m[1], m[2]]));
  return icons;
}

/**
 * The icon set is one module of some 1,300 constants. A module sits in one chunk, so every icon
 * any page uses would land in the first page's chunk beside the few it needs. This gives each
 * icon a module of its own, so it goes with the pages that use it.
 */
export function ioniconsPerIcon(): Plugin {
  return {
    name: 'kl-ionicons-per-icon',
    enforce: 'pre',
    transform(code, id) {
      if (!appSource.test(id) || !code.includes('ionicons/icons')) return null;
      const out = code.replace(importLine, (_line, names: string) =>
        names
          .split(',')
          .map((n) => n.trim())
          .filter(Boolean)
          .map((spec) => {
            const name = spec.split(/\s+as\s+/)[0].trim();
            if (!iconData().has(name)) throw new Error(`ionicons/icons has no icon "${name}"`);
            return `import { ${spec} } from '${prefix}${name}';`;
          })
          .join('\n'),
      );
      return out === code ? null : { code: out, map: null };
    },
    resolveId(source) {
      return source.startsWith(prefix) ? { id: `\0${source}`, moduleSideEffects: false } : null;
    },
    load(id) {
      if (!id.startsWith(`\0${prefix}`)) return null;
      const name = id.slice(prefix.length + 1);
      return `export const ${name} = ${iconData().get(name)};\n`;
    },
  };
}
