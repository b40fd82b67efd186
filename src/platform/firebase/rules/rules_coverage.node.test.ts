import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { accessTable } from '../../../../backend/src/rules/access_table';
import { REPO_ROOT } from '../testing/emulators';

/**
 * The production rules name exactly the paths of the local backend's access table, so that a
 * collection or folder added to one and not the other is caught even before it has cases. No
 * Storage emulator runs on these machines (it needs Java 21 and a download), so the Storage rules'
 * grants are not exercised here; they are compiled with the Firestore rules, on their emulator.
 */

const read = (name: string) => readFileSync(join(REPO_ROOT, 'firebase', name), 'utf8');

/** The full path of every `match` block, nested blocks joined to their parents. */
function matchedPaths(rules: string, root: string): string[] {
  const paths: string[] = [];
  const stack: { path: string; depth: number }[] = [];
  let depth = 0;
  for (const token of rules.matchAll(/match\s+(\S+)\s*\{|\{|\}/g)) {
    if (token[1] !== undefined) {
      const parent = stack.length > 0 ? stack[stack.length - 1].path : '';
      const path = `${parent}${token[1]}`;
      depth += 1;
      stack.push({ path, depth });
      if (path.startsWith(`${root}/`)) paths.push(path.slice(root.length + 1));
    } else if (token[0] === '{') {
      depth += 1;
    } else {
      if (stack.length > 0 && stack[stack.length - 1].depth === depth) stack.pop();
      depth -= 1;
    }
  }
  return paths.sort();
}

describe('the production rules', () => {
  it.each([
    [
      'firestore.rules',
      '/databases/{database}/documents',
      accessTable.documents.map((d) => d.match),
    ],
    ['storage.rules', '/b/{bucket}/o', accessTable.files.map((f) => f.match)],
  ])("of %s match exactly the local access table's paths", (file, root, expected) => {
    expect(matchedPaths(read(file), root)).toEqual([...expected].sort());
  });
});
