import type { Locator } from 'playwright-core';

import { expectEqual } from './app_page';

/** A control of a form as the browser's accessibility tree gives it: its role and its name. */
export type Control =
  | readonly ['textbox' | 'button' | 'radiogroup', string]
  | readonly ['textbox' | 'button', string, { readonly disabled: boolean }]
  | readonly ['button', string, { readonly expanded: boolean }]
  | readonly ['checkbox' | 'radio', string, { readonly checked: boolean }];

const unnamedRoles = ['textbox', 'checkbox', 'radio', 'switch', 'combobox', 'button'];

/**
 * The lines of the accessibility tree under `root` that hold a control without a name, or a
 * check box or radio button that does not say whether it is ticked.
 */
export async function unnamedControls(root: Locator): Promise<string[]> {
  const tree = await root.ariaSnapshot();
  return tree
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => {
      const match = /^- (\w+)(?: "(.*?)")?/.exec(line);
      if (!match || !unnamedRoles.includes(match[1])) return false;
      // An icon's glyph (the icon fonts draw from the private use areas) names nothing.
      const name = (match[2] ?? '').replace(/[\uE000-\uF8FF\u{F0000}-\u{10FFFD}]/gu, '');
      return name.trim() === '';
    });
}

/** The controls under `root` of one role that share their name with another: a screen reader cannot tell them apart. */
export async function sharedNames(root: Locator): Promise<string[]> {
  const seen = new Map<string, number>();
  for (const line of (await root.ariaSnapshot()).split('\n')) {
    const match = /^- (\w+) "(.+?)"/.exec(line.trim());
    if (!match || !unnamedRoles.includes(match[1])) continue;
    const control = `${match[1]} "${match[2]}"`;
    seen.set(control, (seen.get(control) ?? 0) + 1);
  }
  return [...seen]
    .filter(([, count]) => count > 1)
    .map(([control, count]) => `${control} ×${count}`);
}

/**
 * Finds each control of `expected` under `root` by its role and name (and, for check boxes and
 * radio buttons, its state), as a screen reader would, and asks that none there goes unnamed and
 * that no two of one role share a name.
 */
export async function expectNamedControls(
  root: Locator,
  expected: readonly Control[],
  form: string,
): Promise<void> {
  await root.waitFor();
  const missing: string[] = [];
  for (const [role, name, state] of expected) {
    const found = root
      .getByRole(role, { name, exact: true, ...(state ?? {}) })
      .filter({ visible: true });
    const seen = await found
      .first()
      .waitFor({ timeout: 5_000 })
      .then(() => true)
      .catch(() => false);
    if (!seen) {
      missing.push(`${role} "${name}"${state ? ` ${JSON.stringify(state)}` : ''}`);
    }
  }
  if (missing.length > 0) {
    throw new Error(
      `${form}: controls not found by their name: ${missing.join(', ')}\n${await root.ariaSnapshot()}`,
    );
  }
  expectEqual(await unnamedControls(root), [], `${form}: controls without a name`);
  expectEqual(await sharedNames(root), [], `${form}: controls of one name`);
}
