import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { accessTable } from '../../../../backend/src/rules/access_table';
import { REPO_ROOT } from '../testing/emulators';
import { describeOnEmulators } from '../testing/on_emulators';

/**
 * No Storage emulator runs on these machines (it needs Java 21 and a download), so the Storage
 * rules' grants cannot be exercised here. What can be checked is that the file compiles and that
 * it covers exactly the folders of the local backend's access table.
 */

const rules = readFileSync(join(REPO_ROOT, 'firebase', 'storage.rules'), 'utf8');

describe('the production Storage rules', () => {
  it("match exactly the local access table's folders", () => {
    const matched = [...rules.matchAll(/match \/(\w+\/\w+\/\{\w+\})\s*\{/g)].map((m) => m[1]);
    expect(matched.sort()).toEqual(accessTable.files.map((f) => f.match).sort());
  });
});

describeOnEmulators(
  'the production Storage rules, compiled',
  (emulators) => {
    it('compile, the cross-service reads of Firestore records aside', async () => {
      // The Firestore emulator's compiler checks the language; it only does not know the
      // `firestore.` functions that Storage offers its rules, and says so in warnings.
      const response = await fetch(
        `http://${emulators().firestore}/emulator/v1/projects/demo-storage-rules:securityRules`,
        {
          method: 'PUT',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ rules: { files: [{ name: 'storage.rules', content: rules }] } }),
        },
      );
      const answer = (await response.json()) as {
        issues?: { severity: string; description: string }[];
      };
      expect(response.status).toBe(200);
      const unexpected = (answer.issues ?? []).filter(
        (issue) =>
          issue.severity !== 'WARNING' ||
          !/firestore|exists|number of arguments supplied to function: get/.test(issue.description),
      );
      expect(unexpected).toEqual([]);
    });
  },
  { auth: false },
);
