// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { withoutMetEngineWarnings } from './install_output.mjs';

const block = (pkg: string, required: string) =>
  [
    'npm warn EBADENGINE Unsupported engine {',
    `npm warn EBADENGINE   package: '${pkg}',`,
    `npm warn EBADENGINE   required: ${required},`,
    "npm warn EBADENGINE   current: { node: 'v20.20.2', npm: '11.19.1' }",
    'npm warn EBADENGINE }',
  ].join('\n');

const met = block('@capacitor/cli@9.1.0', "{ node: '>=24.0.0' }");
const metToo = block('vitest@5.1.2', "{ node: '^22.12.0 || ^24.0.0 || >=26.0.0' }");
const tooNew = block('future@1.0.0', "{ node: '>=26.0.0' }");
/**
 * Node 24.20.0 meets ">=22", so the extra npm requirement alone keeps this block in the output.
 */
const npmToo = block('both@1.0.0', "{ node: '>=22', npm: '>=12' }");
const deprecated = 'npm warn deprecated glob@7.2.3: Glob versions prior to v9 are no longer supported';
// the ranges above as a semver check answers them for 24.20.0
const meets: Record<string, boolean> = { '>=24.0.0': true, '^22.12.0 || ^24.0.0 || >=26.0.0': true, '>=26.0.0': false, '>=22': true };
/**
 * Comparing the version means nothing is removed if the two arguments arrive swapped or the pinned
 * version is altered on the way. A range that is not listed in meets gives undefined, which also
 * keeps its block.
 */
const filter = (t: string) => withoutMetEngineWarnings(t, '24.20.0', (v, r) => v === '24.20.0' && meets[r]);

describe('the first install without the engine warnings the pinned Node meets', () => {
  it.each([
    ['met blocks go, the rest stays in order', [deprecated, met, metToo, 'added 444 packages'], [deprecated, 'added 444 packages']],
    ['a range the pinned Node misses stays', [met, tooNew], [tooNew]],
    ['a block that also asks for an npm version stays', [npmToo], [npmToo]],
    ['no warnings at all', ['added 1 package'], ['added 1 package']],
  ])('%s', (_name, input, want) => {
    expect(filter(input.join('\n'))).toBe(want.join('\n'));
  });

  it('keeps a block cut short at the end of the output', () => {
    // Leaves the header, package and required lines. The range is met, but with no closing brace
    // line the scan runs to the end of the text, and the block passes through whole.
    const cut = met.split('\n').slice(0, 3).join('\n');
    expect(filter(cut)).toBe(cut);
  });
});
