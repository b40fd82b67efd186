import type { Locator, Page } from 'playwright-core';

import { Timestamp } from '../../src/platform/ports/timestamp';
import {
  expectEqual,
  openApp,
  openDrawer,
  seeText,
  signIn,
  signOut,
  type Texts,
  waitForPath,
} from './app_page';
import { type SeededClient, seedOperation, writeAsBackend } from './control_records';
import { openControlAsController, seedControlToDo } from './controls';
import type { JourneyContext } from './journey';
import { layoutFaults } from './layout';
import { writeMission } from './missions';
import { requireBackend, seedAdministrator } from './people';

/** A phone's window: 412 wide, as the usual Android phone. */
export const phoneViewport = { width: 412, height: 860 };

const day = 24 * 3_600_000;

/**
 * Waits for each text to be shown inside `root`, then asks that no text there is cut and that no
 * two are drawn over each other. The texts make sure that the screen under test is the one
 * measured, and that none of them is missing.
 */
async function expectWholeTexts(
  page: Page,
  root: Locator,
  texts: readonly string[],
  where: string,
): Promise<void> {
  for (const text of texts) {
    await root.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor();
  }
  expectEqual(await layoutFaults(page, root), [], `${where}: texts cut or drawn over others`);
}

const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/**
 * The screens where long texts met their neighbours at phone width, as an administrator and as
 * a controller: the dashboard's operation rows with their statuses, the drawer's entries, a
 * mission's operations, a check point's type choice and the control form's step buttons.
 */
export async function checkScreensAtPhoneWidth(
  page: Page,
  ctx: JourneyContext,
  t: Texts,
): Promise<void> {
  const backend = requireBackend(ctx.backend);
  await page.setViewportSize(phoneViewport);
  const unique = `${process.pid}x${Date.now().toString(36)}`;
  const admin = seedAdministrator(backend);
  const companyName = `Levage Martin ${unique}`;
  const email = `narrow.${unique}@tolvane.test`;
  const account = backend.createAccountWithRecord(
    'clients',
    { companyName, email, address: { label: 'Paris', lat: 48.85, lng: 2.35 } },
    'Client-pass-1',
  );
  const client: SeededClient = { id: account.recordId, companyName, email };
  const label = 'Annual periodic check of the lifting equipment';
  const missionId = `mission${unique}`;
  writeMission(backend, missionId, {
    status: 'pending',
    start: Timestamp.fromMillis(Date.now() + 5 * day),
  });
  seedOperation(backend, client, `pending${unique}`, {
    status: 'pending',
    daysFromNow: 5,
    missionId,
    label,
  });
  seedOperation(backend, client, `wip${unique}`, { status: 'wip', daysFromNow: 1, label });
  const typeLabel = `Telehandler ${unique}`;
  writeAsBackend(backend, `machine-types/type${unique}`, {
    label: typeLabel,
    imageUrl: null,
    controlConfig: [
      {
        id: `cat${unique}`,
        type: 'category',
        index: 0,
        label: 'Structure',
        children: [
          {
            id: `load${unique}`,
            type: 'point',
            index: 0,
            label: 'Load held',
            valueType: 'num',
            value: null,
            alwaysOnCertificate: null,
            condition: null,
          },
        ],
      },
    ],
  });

  await openApp(page, ctx);
  await signIn(page, admin, t.adminDashboard);
  const statuses = { pending: t.operationStatusPending, wip: t.operationStatusWip };
  await expectWholeTexts(
    page,
    shown(page, 'admin-operations-upcoming-card'),
    [statuses.pending, statuses.wip],
    'the dashboard',
  );

  await openDrawer(page, t);
  await expectWholeTexts(
    page,
    page.getByTestId('app-drawer'),
    [t.upcomingControlsMachines, t.administrators],
    'the drawer',
  );

  await page.getByTestId('drawer-entry-/missions').click();
  await shown(page, `mission-tile-${missionId}`).click();
  await expectWholeTexts(
    page,
    shown(page, 'mission-operations-card'),
    [statuses.pending],
    "the mission's operations",
  );
  await shown(page, 'back-button').click();

  await openDrawer(page, t);
  await page.getByTestId('drawer-entry-/settings').click();
  await page.getByText(typeLabel, { exact: true }).click();
  await shown(page, 'type-control-config-button').click();
  await waitForPath(page, '/machine-type-control-config');
  await shown(page, `expand-cat${unique}`).click();
  await shown(page, `expand-load${unique}`).click();
  await expectWholeTexts(
    page,
    shown(page, `point-body-load${unique}`),
    [t.controlCheckPointTypeNum, t.controlCheckPointTypeAnomaly, t.controlCheckPointTypeBool],
    "a check point's type choice",
  );
  await page.goto(`${ctx.baseUrl}/`);
  await signOut(page, t);

  const seeded = seedControlToDo(backend);
  await signIn(page, seeded.controller, t.controllerDashboard);
  await openControlAsController(page, seeded);
  await page.getByTestId('control-form-continue').click();
  await shown(page, 'control-type-field').click();
  await page.getByTestId('control-type-general').click();
  await seeText(page, t.controlTypeGeneral);
  await expectWholeTexts(
    page,
    shown(page, 'control-type-field'),
    [t.controlTypeGeneral],
    'the chosen control type',
  );
  await page.getByTestId('control-form-continue').click();
  await expectWholeTexts(
    page,
    shown(page, 'control-form-stepper'),
    [t.controlPrechecks, t.controlResultAndObservations],
    "the checks step's buttons",
  );
}
