import type { Page } from 'playwright-core';

import { percentile } from '../../bench/figures';
import { english, openApp, signIn } from '../support/app_page';
import { openOperationOnSite, seedControlToDo } from '../support/controls';
import type { JourneyContext } from '../support/journey';
import { requireBackend } from '../support/people';

export const name =
  'the checks step of a control with a 1,000-point tree opens and answers quickly';
export const runsAlone = true;

const t = english;
const SAMPLES = 20;
const QUIET_MS = 250;

/**
 * 10 categories of 10 groups of 10 points; in each group the points 1, 4 and 7 (a third, less
 * one in ten) show only while the group's first point, a yes/no, is ticked.
 */
function largeTree(): Record<string, unknown>[] {
  const types = ['bool', 'num', 'anomaly'];
  return Array.from({ length: 10 }, (_, c) => ({
    id: `c${c}`,
    type: 'category',
    index: c,
    label: `Category ${c}`,
    children: Array.from({ length: 10 }, (_, g) => ({
      id: `c${c}g${g}`,
      type: 'group',
      index: g,
      label: `Group ${c}.${g}`,
      children: Array.from({ length: 10 }, (_, p) => ({
        id: `c${c}g${g}p${p}`,
        type: 'point',
        index: p,
        label: `Point ${c}.${g}.${p}`,
        valueType: p === 0 ? 'bool' : types[p % 3],
        value: null,
        alwaysOnCertificate: null,
        condition: p % 3 === 1 ? { controlCheckPointId: `c${c}g${g}p0`, matcher: 'isTrue' } : null,
      })),
    })),
  }));
}

/**
 * Milliseconds from clicking `press` until `done` (a page expression) holds, watched on every
 * change of the page's elements rather than once a frame. Written as page text: the compiled
 * form of a function would bring helpers the page does not have.
 */
function timed(page: Page, press: string, done: string): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const given = Date.now();
    const find = () => [...document.querySelectorAll('[data-testid="${press}"]')].pop();
    const begin = () => {
      const target = find();
      if (target) return measure(target);
      if (Date.now() - given > 10000) return reject(new Error('no ${press}'));
      setTimeout(begin, 20);
    };
    const measure = (target) => {
    let start = 0;
    const check = () => {
      if (!(${done})) return false;
      observer.disconnect();
      resolve(performance.now() - start);
      return true;
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    start = performance.now();
    target.click();
    // After the click's own work: an update the click's handlers queued runs first, as it does
    // after a real click, before anything asks the page for its layout.
    queueMicrotask(check);
    };
    begin();
  })`);
}

/**
 * Until the page has not changed for a while: the tick of the answer before (its check box's
 * animation, the fields it showed measuring themselves) is over, as it is between two answers
 * that a person gives.
 */
function settled(page: Page): Promise<void> {
  return page.evaluate(`new Promise((resolve) => {
    const given = performance.now();
    let last = given;
    const observer = new MutationObserver(() => { last = performance.now(); });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    const look = () => {
      const now = performance.now();
      if (now - last >= ${QUIET_MS} || now - given >= 3000) {
        observer.disconnect();
        resolve();
      } else setTimeout(look, 25);
    };
    setTimeout(look, 25);
  })`);
}

const shown = (testID: string) =>
  `[...document.querySelectorAll('[data-testid="${testID}"]')].some((e) => e.offsetParent !== null)`;

export async function run(page: Page, ctx: JourneyContext): Promise<void> {
  const seeded = seedControlToDo(requireBackend(ctx.backend), largeTree());
  await openApp(page, ctx);
  await signIn(page, seeded.controller, t.controllerDashboard);

  // Opening the control draws all four steps, the checks step with its ten categories.
  await openOperationOnSite(page, seeded);
  await page.getByTestId(`control-tile-${seeded.controlId}`).waitFor();
  const openMs = await timed(
    page,
    `control-tile-${seeded.controlId}`,
    `document.querySelector('[data-testid="control-check-tile-c9"]') !== null`,
  );
  await page.getByTestId('control-details-screen').waitFor();
  await page.getByTestId('control-form-continue').click();
  await page.getByTestId('control-form-continue').click();
  const categoryMs = await timed(page, 'control-check-tile-c0', shown('control-check-tile-c0g9'));
  const groupMs = await timed(page, 'control-check-tile-c0g0', shown('control-check-point-c0g0p9'));
  // Every group of the first category open: 100 points on the page.
  for (let g = 1; g < 10; g += 1) {
    await page.getByTestId(`control-check-tile-c0g${g}`).click();
    await page.getByTestId(`control-check-point-c0g${g}p9`).waitFor();
  }

  const answers: number[] = [];
  for (let sample = 0; sample < SAMPLES; sample += 1) {
    const g = sample % 10;
    const ticking = sample < 10;
    // A person answers a point they can see: it is brought into view first, outside the time.
    await page.getByTestId(`control-check-point-c0g${g}p0`).scrollIntoViewIfNeeded();
    await settled(page);
    // Ticking the group's first point shows its three conditional points; unticking hides them.
    answers.push(
      await timed(
        page,
        `control-check-point-c0g${g}p0`,
        ticking
          ? shown(`control-check-point-c0g${g}p1`)
          : `!(${shown(`control-check-point-c0g${g}p1`)})`,
      ),
    );
  }
  ctx.record('control_form_timing', {
    openMs,
    categoryMs,
    groupMs,
    answerP50: percentile(answers, 50),
    answerP95: percentile(answers, 95),
  });
}
