// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ioniconsPerIcon } from './ionicons';

/**
 * Calls the plugin's hooks directly, without a bundler: transform rewrites the imports, resolveId
 * claims the virtual names they point to, and load returns the source of one icon. The type
 * narrows the hooks to the plain call signatures used here.
 */
type Hooks = {
  transform: (code: string, id: string) => { code: string } | null;
  resolveId: (source: string) => { id: string; moduleSideEffects: boolean } | null;
  load: (id: string) => string | null;
};
const plugin = ioniconsPerIcon() as unknown as Hooks;

describe('one module per icon', () => {
  it('splits an import of the icon set into one import per icon, renames kept', () => {
    // The expected text below also shows that the code after the import stays as it was and that
    // the icon's own name, not its alias, goes into the module path.
    const out = plugin.transform("import {\n  home,\n  eyeOutline as eye,\n} from 'ionicons/icons';\nexport const x = [home, eye];", '/app/src/shared/widgets/icons.ts');
    expect(out?.code).toBe("import { home } from 'virtual:kl-ionicon/home';\nimport { eyeOutline as eye } from 'virtual:kl-ionicon/eyeOutline';\nexport const x = [home, eye];");
  });

  it('leaves other modules and files outside the app alone, and names an icon the set lacks', () => {
    expect(plugin.transform("import { x } from 'elsewhere';", '/app/src/a.ts')).toBeNull();
    expect(plugin.transform("import { home } from 'ionicons/icons';", '/app/node_modules/lib/index.js')).toBeNull();
    expect(() => plugin.transform("import { noSuchIcon } from 'ionicons/icons';", '/app/src/a.ts')).toThrow(/noSuchIcon/);
  });

  it("serves each icon's data as the icon set has it, free of side effects", async () => {
    const { home } = await import('ionicons/icons');
    const resolved = plugin.resolveId('virtual:kl-ionicon/home');
    // The leading \0 is the bundler convention that marks an id as virtual, so other plugins leave
    // it alone.
    expect(resolved).toEqual({ id: '\0virtual:kl-ionicon/home', moduleSideEffects: false });
    expect(plugin.load(resolved!.id)).toBe(`export const home = ${JSON.stringify(home)};\n`);
  });
});
