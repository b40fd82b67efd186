import type { Locator, Page } from 'playwright-core';

import { type AppMessages, messagesEn } from '../../src/app/l10n/messages_en';
import { messagesFr } from '../../src/app/l10n/messages_fr';
import type { JourneyContext } from './journey';
import type { Person } from './people';

/**
 * The texts the person sees, from the app's own catalogues; a key that French lacks shows its
 * English text, as in the app.
 */
export type Texts = AppMessages;
export const english: Texts = messagesEn;
export const french: Texts = { ...messagesEn, ...messagesFr };

/** The catalogue of the browser's language, which the app shows. */
export async function textsOf(page: Page): Promise<Texts> {
  const language: string = await page.evaluate('navigator.language');
  return language.startsWith('fr') ? french : english;
}

/**
 * The text field of that accessible name (the label drawn above it) on the screen shown: the
 * screens below the shown one stay in the page, hidden.
 */
export function field(scope: Page | Locator, name: string): Locator {
  return scope.getByRole('textbox', { name, exact: true }).filter({ visible: true });
}

/** Opens one of the app's addresses and waits until the app has started rendering. */
export async function openApp(page: Page, ctx: JourneyContext, path = '/'): Promise<void> {
  await page.goto(`${ctx.baseUrl}${path}`, { waitUntil: 'commit' });
}

/** Waits for a text to be shown, exactly as given. */
export async function seeText(page: Page, text: string): Promise<void> {
  await page
    .getByText(text, { exact: true })
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'visible' });
}

/** Waits for a text to be shown inside the element of that `testID`, as part of its text. */
export async function seeInside(page: Page, testID: string, text: string): Promise<void> {
  await page.getByTestId(testID).getByText(text, { exact: false }).first().waitFor();
}

/**
 * Starts watching for a text that may show only for a moment (a waiting dialog over a quick
 * download): the returned wait resolves once the page has shown it, however briefly, and fails
 * if it never does. Call it before the action that shows the text.
 */
export async function watchForText(page: Page, text: string): Promise<() => Promise<void>> {
  const key = `__shown_${Math.random().toString(36).slice(2)}`;
  const wanted = JSON.stringify(text);
  // Written as page text: the compiled form of a function would bring helpers the page lacks.
  // The watch is in place once this first evaluation returns.
  await page.evaluate(`(() => {
    const shows = () => document.body.innerText.includes(${wanted});
    window.${key} = shows();
    if (window.${key}) return;
    const observer = new MutationObserver(() => {
      if (!shows()) return;
      window.${key} = true;
      observer.disconnect();
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  })()`);
  return async () => {
    await page
      .waitForFunction(`window.${key} === true`, undefined, { timeout: 20_000 })
      .catch(() => {
        throw new Error(`"${text}" was never shown`);
      });
  };
}

/** Waits for the sign-in form. */
export async function seeSignInForm(page: Page): Promise<void> {
  await page.getByTestId('sign-in-button').waitFor({ state: 'visible' });
  const t = await textsOf(page);
  await field(page, t.signInEmailFieldLabel).waitFor();
  await field(page, t.signInPasswordFieldLabel).waitFor();
}

export async function fillSignIn(page: Page, email: string, password: string): Promise<void> {
  const t = await textsOf(page);
  await field(page, t.signInEmailFieldLabel).fill(email);
  await field(page, t.signInPasswordFieldLabel).fill(password);
  await page.getByTestId('sign-in-button').click();
}

/** Signs in from the sign-in form and waits for the home screen's title. */
export async function signIn(page: Page, person: Person, homeTitle: string): Promise<void> {
  await seeSignInForm(page);
  await fillSignIn(page, person.email, person.password);
  await seeText(page, homeTitle);
}

/** Opens the drawer with the top bar's menu button. */
export async function openDrawer(page: Page, texts: Texts): Promise<void> {
  await page.getByRole('button', { name: texts.menuButtonLabel, exact: true }).click();
  const drawer = page.getByTestId('app-drawer');
  await drawer.waitFor({ state: 'visible' });
  await drawer.getByTestId('drawer-sign-out').waitFor({ state: 'visible' });
}

// Icon fonts draw their glyphs from the private use areas; they are not part of a label.
const iconGlyphs = /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}\u{100000}-\u{10FFFD}]/gu;

/**
 * Waits until the open drawer lists exactly these routes: some entries come only once the role's
 * record has been looked up.
 */
export async function seeDrawerRoutes(page: Page, expected: readonly string[]): Promise<void> {
  const drawer = page.getByTestId('app-drawer');
  const read = () =>
    drawer
      .locator('[data-testid^="drawer-entry-"]')
      .evaluateAll((nodes) =>
        nodes.map((node) => (node.getAttribute('data-testid') ?? '').slice('drawer-entry-'.length)),
      );
  const deadline = Date.now() + 10_000;
  let routes = await read();
  while (JSON.stringify(routes) !== JSON.stringify(expected) && Date.now() < deadline) {
    await page.waitForTimeout(100);
    routes = await read();
  }
  expectEqual(routes, [...expected], 'the menu of the drawer');
}

/** The visible texts of the drawer's entries, in order, without their icons. */
export async function drawerLabels(page: Page): Promise<string[]> {
  const entries = page.getByTestId('app-drawer').locator('[data-testid^="drawer-entry-"]');
  return (await entries.allInnerTexts()).map((label) =>
    label.replace(iconGlyphs, '').replace(/\s+/g, ' ').trim(),
  );
}

export async function signOut(page: Page, texts: Texts): Promise<void> {
  const drawer = page.getByTestId('app-drawer');
  if (!(await drawer.isVisible())) await openDrawer(page, texts);
  await drawer.getByTestId('drawer-sign-out').click();
  await seeSignInForm(page);
}

/** The path of the page's address, as the browser shows it. */
export async function currentPath(page: Page): Promise<string> {
  return new URL(page.url()).pathname;
}

/** Waits until the address bar shows `path`. */
export async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === path);
}

export function expectEqual<T>(actual: T, expected: T, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new Error(`${what}: expected ${e}, got ${a}`);
}

/** Polls a condition outside the page (the backend's store, its outbox) until it holds. */
export async function waitUntil(
  what: string,
  check: () => boolean,
  timeoutMs = 10_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
