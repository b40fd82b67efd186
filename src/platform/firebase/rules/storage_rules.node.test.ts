import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { accessTable } from '../../../../backend/src/rules/access_table';
import { REPO_ROOT } from '../testing/emulators';

/**
 * No Storage emulator runs on these machines (it needs Java 21 and a download), so the Storage
 * rules' grants cannot be exercised here. What can be checked is that the file covers exactly the
 * folders of the local backend's access table, and (with the Firestore rules, on their emulator)
 * that it compiles.
 */

const storageRules = readFileSync(join(REPO_ROOT, 'firebase', 'storage.rules'), 'utf8');

describe('the production Storage rules', () => {
  it("match exactly the local access table's folders", () => {
    const matched = [...storageRules.matchAll(/match \/(\w+\/\w+\/\{\w+\})\s*\{/g)].map(
      (m) => m[1],
    );
    expect(matched.sort()).toEqual(accessTable.files.map((f) => f.match).sort());
  });
});
