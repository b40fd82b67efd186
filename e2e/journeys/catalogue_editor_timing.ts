/*
 * Measures how long the check tree editor takes to redraw after a point is relabelled or moved.
 * The machine type is written straight to the backend's store first, then opened by its label
 * through the settings. Two series of samples follow, relabels in the tree and then moves in the
 * reorder list, each timed inside the page so that driver round trips stay out of the figures. The
 * percentiles are recorded without being compared to a limit here.
 */
import type { Page } from 'playwright-core';

import { percentile } from '../../bench/figures';
import {
  english,
  field,
  openApp,
  openDrawer,
  seeText,
  signIn,
  waitForPath,
} from '../support/app_page';
import type { JourneyContext } from '../support/journey';
import { firstAdministrator, requireBackend } from '../support/people';

export const name =
  'the check tree editor redraws a relabelled or reordered point of a 1,000-point configuration quickly';
export const runsAlone = true;

const t = english;
const POINTS = 1000;
const SAMPLES = 20;

/** A machine type whose one category holds 1,000 points, written past the access rules. */
function seedLargeType(ctx: JourneyContext, label: string): void {
  // The index serves as id suffix, position and label number alike, so "point-500" starts as the
  // 501st child and "point-999" is the last.
  const children = Array.from({ length: POINTS }, (_, index) => ({
    id: `point-${index}`,
    type: 'point',
    index,
    label: `Check ${index}`,
    valueType: 'anomaly',
    value: null,
    alwaysOnCertificate: null,
    condition: null,
  }));
  requireBackend(ctx.backend).store.commit(
    [
      {
        kind: 'set',
        path: `machine-types/large-${process.pid}`,
        data: {
          label,
          imageUrl: null,
          controlConfig: [{ id: 'large', type: 'category', index: 0, label: 'Large', children }],
        },
      },
    ],
    { origin: { uid: null } },
  );
}

/**
 * Milliseconds from pressing `press` until `done` (a page expression) holds. Written as page
 * text: the compiled form of a function would bring helpers the page does not have.
 */
function timed(page: Page, press: string, done: string): Promise<number> {
  // The condition is tested once right after the click, then once per animation frame, so a result
  // is only as fine as a frame. It must be false before the press, or the time comes out near
  // zero.
  return page.evaluate(`new Promise((resolve, reject) => {
    const button = [...document.querySelectorAll('[data-testid="${press}"]')].pop();
    if (!button) return reject(new Error('no ${press}'));
    const start = performance.now();
    button.click();
    const poll = () => ((${done}) ? resolve(performance.now() - start) : requestAnimationFrame(poll));
    poll();
  })`);
}

/** The test id of the reorder list's row at `position`. */
function rowAt(page: Page, position: number): Promise<string> {
  // Positions count from 0 in document order.
  return page.evaluate(
    `[...document.querySelectorAll('[data-testid^="reorder-row-"]')][${position}].dataset.testid`,
  );
}

export async function run(page: Page, ctx: JourneyContext): Promise<void> {
  const label = `Large ${process.pid}`;
  seedLargeType(ctx, label);
  await openApp(page, ctx);
  await signIn(page, firstAdministrator(ctx.backend), t.adminDashboard);
  await openDrawer(page, t);
  await page.getByTestId('drawer-entry-/settings').click();
  await page.getByText(label, { exact: true }).click();
  await page.getByTestId('type-control-config-button').filter({ visible: true }).click();
  await waitForPath(page, '/machine-type-control-config');
  await page.getByTestId('expand-large').click();
  // The last point stands for the whole list: sampling must not start while the tree is still
  // being drawn.
  await page.getByTestId('check-label-point-999').waitFor({ state: 'visible' });

  const relabel: number[] = [];
  await page.getByTestId('expand-point-500').click();
  // Each round types a different text, so the label awaited is never the one already shown.
  for (let sample = 0; sample < SAMPLES; sample += 1) {
    const text = `Renamed ${sample}`;
    await page.getByTestId('edit-check-point-500').click();
    await field(page.getByTestId('check-point-500'), t.controlCheckPointLabelFieldLabel).fill(text);
    relabel.push(
      await timed(
        page,
        'save-check-point-500',
        `document.querySelector('[data-testid="check-label-point-500"]')?.textContent === ${JSON.stringify(text)}`,
      ),
    );
    await seeText(page, text);
  }

  const reorder: number[] = [];
  await page.getByTestId('reorder-large').click();
  await page.getByTestId('reorder-row-point-999').waitFor({ state: 'visible' });
  for (let sample = 0; sample < SAMPLES; sample += 1) {
    // Moves the row at 500 down one place: the row after it comes first.
    const next = await rowAt(page, 501);
    // Both rows are read again each round because the last press swapped them. With point-500 and
    // point-501 at 500 and 501, the first press puts point-501 at 500; the second round then moves
    // point-501 down and point-500 returns.
    const moving = await rowAt(page, 500);
    reorder.push(
      await timed(
        page,
        moving.replace('reorder-row-', 'reorder-down-'),
        `[...document.querySelectorAll('[data-testid^="reorder-row-"]')][500]?.dataset.testid === ${JSON.stringify(next)}`,
      ),
    );
  }
  // With 20 samples a series, the 95th percentile lies at or beside the slowest sample, so one
  // slow redraw can shift it.
  ctx.record('catalogue_editor', {
    relabelP50: percentile(relabel, 50),
    relabelP95: percentile(relabel, 95),
    reorderP50: percentile(reorder, 50),
    reorderP95: percentile(reorder, 95),
  });
}
