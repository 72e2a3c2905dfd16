// What `npm start` shows of its first install. npm checks each package's "engines" against the
// Node that runs npm, this machine's own; every tool then runs on the Node pinned by the `node`
// devDependency. Engine warnings that the pinned Node meets are about a Node nothing runs on.

/**
 * The install's error output without the EBADENGINE blocks whose only requirement is a Node
 * range that `pinned` satisfies (`satisfies(version, range)`); everything else as it came.
 */
export function withoutMetEngineWarnings(text, pinned, satisfies) {
  const lines = text.split('\n');
  const out = [];
  for (let i = 0; i < lines.length; i++) {
    if (!/^npm warn EBADENGINE Unsupported engine \{\s*$/.test(lines[i])) {
      out.push(lines[i]);
      continue;
    }
    let end = i + 1;
    while (end < lines.length && /^npm warn EBADENGINE /.test(lines[end]) && !/^npm warn EBADENGINE \}\s*$/.test(lines[end])) end++;
    const block = lines.slice(i, end + 1);
    const required = block.find((l) => /^npm warn EBADENGINE\s+required:/.test(l)) ?? '';
    const only = /^npm warn EBADENGINE\s+required: \{ node: '([^']+)' \},?\s*$/.exec(required);
    if (end < lines.length && only && satisfies(pinned, only[1])) {
      i = end;
    } else {
      out.push(lines[i]);
    }
  }
  return out.join('\n');
}
