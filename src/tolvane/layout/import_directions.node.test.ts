import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/**
 * The lint rules that keep the code's layout: src/app imports no area and not the shell, no area
 * imports the shell, and no import cycle runs through the areas. Each wrong import below is
 * linted as if it were written in the file named, with the repository's own configuration.
 */
const repoRoot = path.resolve(__dirname, '../../..');

interface Fixture {
  readonly file: string;
  readonly code: string;
}

interface Finding {
  readonly file: string;
  readonly rules: string[];
}

/** Lints every fixture in one ESLint process (loading the configuration takes seconds). */
function lint(fixtures: readonly Fixture[]): Finding[] {
  const script = `
    const { ESLint } = require('eslint');
    const fixtures = JSON.parse(process.argv[1]);
    const watched = ['no-restricted-imports', 'import/no-cycle'];
    (async () => {
      const eslint = new ESLint({ cwd: ${JSON.stringify(repoRoot)} });
      const found = [];
      for (const { file, code } of fixtures) {
        const [result] = await eslint.lintText(code, { filePath: file });
        const rules = result.messages.map((m) => m.ruleId ?? m.message);
        found.push({ file, rules: rules.filter((rule) => watched.includes(rule)) });
      }
      process.stdout.write(JSON.stringify(found));
    })().catch((error) => { console.error(error); process.exit(1); });
  `;
  const output = execFileSync(process.execPath, ['-e', script, JSON.stringify(fixtures)], {
    cwd: repoRoot,
    encoding: 'utf8',
  });
  return JSON.parse(output) as Finding[];
}

const withImport = (specifier: string) => `import '${specifier}';\n`;
const existing = (file: string) => fs.readFileSync(path.join(repoRoot, file), 'utf8');

// The administrators' list component imports the authentication events; the events importing
// it back closes a cycle between the two areas.
const authEvents = 'src/auth/logic/auth/auth_events.ts';
const cycleBack = `import { AdministratorsBloc } from '@administrators/logic/administrators/administrators_bloc';\nexport const made = AdministratorsBloc;\n${existing(authEvents)}`;

const cases: readonly [string, Fixture, string[]][] = [
  [
    'src/app importing an area',
    { file: 'src/app/ui/components/wrong.tsx', code: withImport('@auth/data/models/user') },
    ['no-restricted-imports'],
  ],
  [
    'src/app reaching an area by a relative path',
    { file: 'src/app/ui/components/wrong.tsx', code: withImport('../../../clients/data/x') },
    ['no-restricted-imports'],
  ],
  [
    'src/app importing the shell',
    { file: 'src/app/ui/components/wrong.tsx', code: withImport('@tolvane/service_scope') },
    ['no-restricted-imports'],
  ],
  [
    "src/app's tests importing an area",
    { file: 'src/app/ui/components/wrong.test.tsx', code: withImport('@clients/data/x') },
    ['no-restricted-imports'],
  ],
  [
    'an area importing the shell',
    { file: 'src/clients/ui/screens/wrong.tsx', code: withImport('@tolvane/service_scope') },
    ['no-restricted-imports'],
  ],
  ['an import cycle between two areas', { file: authEvents, code: cycleBack }, ['import/no-cycle']],
  [
    "an area's test assembling the application",
    { file: 'src/clients/ui/screens/wrong.test.tsx', code: withImport('@tolvane/service_scope') },
    [],
  ],
  [
    'the shell importing an area',
    { file: 'src/tolvane/wrong.tsx', code: withImport('@clients/data/models/client') },
    [],
  ],
  [
    'an area importing src/app and another area',
    {
      file: 'src/clients/wrong.ts',
      code: `${withImport('@app/l10n')}${withImport('@location/x')}`,
    },
    [],
  ],
];

describe('the import directions of the code', () => {
  const findings = lint(cases.map(([, fixture]) => fixture));

  it.each(cases.map(([what, , rules], index) => [what, rules, index] as const))(
    '%s: %j',
    (_what, rules, index) => {
      expect(findings[index].rules).toEqual(rules);
    },
  );
});
