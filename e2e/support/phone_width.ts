/*
 * Drives the app at a phone's width and fails when a text on a visited screen is cut, drawn over
 * another or run into its neighbour. All records but the controller's are written to the local
 * backend first, then one page is signed in as administrator, client and controller in turn. Each
 * stop waits for texts that prove the right screen is up and measures it through `layoutFaults`.
 * The order matters: a role signs out before the next signs in, and each step of the control form
 * is reached from the one before.
 */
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
import {
  checkTree,
  seedControl,
  type SeededClient,
  seedMachine,
  seedMachineType,
  seedOperation,
  writeAsBackend,
} from './control_records';
import { openControlAsController, seedControlToDo } from './controls';
import type { JourneyContext } from './journey';
import { layoutFaults } from './layout';
import { writeMission } from './missions';
import { requireBackend, seedAdministrator } from './people';

/** A phone's window: 412 wide, as the usual Android phone. */
export const phoneViewport = { width: 412, height: 860 };

/**
 * In milliseconds, so `Date.now() + 5 * day` is 432,000,000 ms ahead.
 */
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
  // The wait comes first because `layoutFaults` measures only what is drawn at that instant: on a
  // screen still loading it would find no fault. A text that never shows ends the wait with a
  // timeout error.
  for (const text of texts) {
    await root.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor();
  }
  // The measure covers every text shown inside `root`, not just those in `texts`. Comparing with
  // an empty list lets a failure carry the fault lines, which quote the texts concerned.
  expectEqual(await layoutFaults(page, root), [], `${where}: texts cut or drawn over others`);
}

/**
 * The locator is looked up again at each use, so one kept in a variable follows the screen as it
 * redraws.
 */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/**
 * The screens where long texts met their neighbours at phone width, as each role: the three
 * dashboards, the drawer's entries, a mission's details, a control's report, a check point's type
 * choice and the four steps of the control form.
 */
export async function checkScreensAtPhoneWidth(
  page: Page,
  ctx: JourneyContext,
  t: Texts,
): Promise<void> {
  const backend = requireBackend(ctx.backend);
  // Set before the app opens, so that its first layout is already the narrow one. The size is not
  // put back on return.
  await page.setViewportSize(phoneViewport);
  // Journeys share one backend, so the process id and the time keep these ids and labels apart
  // from those of other runs.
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
  // The id is split off because it belongs in the document's path; the control's copy of the
  // machine, built next, needs it among the fields again.
  const { id: machineId, ...machineDocument } = seedMachine(
    backend,
    client,
    `machine${unique}`,
    'Haulotte Compact Electrique Grande Hauteur',
    `SN-${unique}`,
  );
  const machine = { id: machineId, ...machineDocument, internalNumber: 'PARC-0042' };
  writeAsBackend(backend, `clients/${client.id}/machines/${machineId as string}`, {
    ...machineDocument,
    internalNumber: 'PARC-0042',
  });
  const done = seedOperation(backend, client, `done${unique}`, {
    status: 'done',
    daysFromNow: -1,
    label,
  });
  const controlId = `control${unique}`;
  // The number ends with the last four characters of `unique`: a `unique` ending in `k9f2a` gives
  // `2026-9f2a`.
  seedControl(backend, done, machine, controlId, {
    status: 'done',
    number: `2026-${unique.slice(-4)}`,
    controlChecks: checkTree('Hydraulic leak on the left lifting cylinder'),
  });
  const typeLabel = `Telehandler ${unique}`;
  seedMachineType(backend, unique, typeLabel);

  await openApp(page, ctx);
  await signIn(page, admin, t.adminDashboard);
  const statuses = { pending: t.operationStatusPending, wip: t.operationStatusWip };
  await expectWholeTexts(
    page,
    shown(page, 'admin-dashboard'),
    [statuses.pending, statuses.wip, companyName],
    "the administrator's dashboard",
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
    shown(page, 'mission-details-screen'),
    [statuses.pending, t.operations],
    "the mission's details",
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
  // A control's report: each answer at the end of its question's row.
  await openApp(page, ctx, `/control-details?operationId=${done.id as string}&id=${controlId}`);
  await expectWholeTexts(
    page,
    shown(page, 'control-details-screen'),
    [t.controlHasConformityCertificateFieldLabel, t.controlIsEquipmentUsableLabel, 'Frame checked'],
    "a control's report",
  );

  // Leaves the report for the app's root before signing out; `baseUrl` has no trailing slash,
  // hence the one added here.
  await page.goto(`${ctx.baseUrl}/`);
  await signOut(page, t);

  // This password must stay the one given to `createAccountWithRecord` above.
  await signIn(
    page,
    { email, password: 'Client-pass-1', displayName: companyName },
    t.clientDashboard,
  );
  await expectWholeTexts(
    page,
    shown(page, 'client-dashboard'),
    [statuses.pending, statuses.wip, 'Haulotte Compact Electrique Grande Hauteur HA16'],
    "the client's dashboard",
  );
  await signOut(page, t);

  // `undefined` keeps the default check configuration, whose points are ticked and expected below.
  // The accessory supplies the `Fork Pallet fork` text of the first step: its type's label, then
  // its description.
  const seeded = seedControlToDo(backend, undefined, { withAccessory: true });
  await signIn(page, seeded.controller, t.controllerDashboard);
  // The seeded mission has a null start, hence the text for a start not defined.
  await expectWholeTexts(
    page,
    shown(page, 'controller-dashboard'),
    [t.pendingMission, t.missionStartDateTimeNotDefined],
    "the controller's dashboard",
  );
  await openControlAsController(page, seeded);
  // One locator serves all four steps, since each is drawn inside this same stepper.
  const stepper = shown(page, 'control-form-stepper');
  await expectWholeTexts(
    page,
    stepper,
    [t.machineCeMarkingFieldLabel, 'Fork Pallet fork'],
    'the identification step',
  );
  await page.getByTestId('control-form-continue').click();
  await shown(page, 'control-type-field').click();
  await page.getByTestId('control-type-general').click();
  // Waits for the choice to show in the form before the step is measured.
  await seeText(page, t.controlTypeGeneral);
  await expectWholeTexts(
    page,
    stepper,
    [t.controlTypeGeneral, t.controlHasConformityCertificateFieldLabel],
    'the prechecks step',
  );
  await page.getByTestId('control-form-continue').click();
  await shown(page, `control-check-tile-${seeded.categoryId}`).click();
  await shown(page, `control-check-tile-${seeded.groupId}`).click();
  // `Crack length (mm)` is shown only while this point is ticked; without the click, the wait for
  // that text would time out.
  await stepper.getByRole('checkbox', { name: 'Weld cracked ?' }).click();
  await expectWholeTexts(
    page,
    stepper,
    [t.controlPrechecks, t.controlResultAndObservations, 'Crack length (mm)'],
    'the checks step',
  );
  // The results step is measured but not submitted, so the seeded control is left unfinished.
  await page.getByTestId('control-form-continue').click();
  await expectWholeTexts(
    page,
    stepper,
    [t.controlIsEquipmentUsableLabel, t.controlIsCountercheckRequiredLabel],
    'the results step',
  );
}
