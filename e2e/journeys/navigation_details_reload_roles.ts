/*
 * Checks what two other roles get from details addresses, in one page: first a client, then, after
 * signing out, a controller. Two companies are seeded with the same kinds of records, so that the
 * client has its own to open and another's to be turned away from; the controller's operation,
 * mission and control are seeded separately. Addresses that should work go through a helper that
 * looks before and after a reload, and those that should not go through one that waits for the
 * home path and a dashboard.
 */
import type { Page } from 'playwright-core';

import { english, openApp, seeInside, signIn, signOut, waitForPath } from '../support/app_page';
import {
  seedControl,
  type SeededClient,
  seedMachine,
  seedOperation,
  site,
} from '../support/control_records';
import { seedControlToDo } from '../support/controls';
import type { JourneyContext } from '../support/journey';
import { requireBackend } from '../support/people';

export const name =
  "a client and a controller who reload a details screen see the same record; another client's record, or an id that is not one, leads home, never to a form";

const t = english;

/** Opens the address, then reloads it, and sees the same thing both times. */
async function byAddressAndReload(
  page: Page,
  ctx: JourneyContext,
  address: string,
  see: () => Promise<void>,
): Promise<void> {
  await openApp(page, ctx, address);
  // The check is passed as a function, not as a promise, so that it can be started afresh after
  // the reload; a promise already settled would prove nothing the second time.
  await see();
  await page.reload();
  await see();
}

/** Opens an address that names nothing the person may see: home, without a form on the way. */
async function ledHome(page: Page, ctx: JourneyContext, address: string): Promise<void> {
  await openApp(page, ctx, address);
  await waitForPath(page, '/');
  // Either role's dashboard will do, so this serves both halves of the run. The path is checked
  // first, then the dashboard, which shows that the home screen was really drawn.
  await page
    .getByTestId('client-dashboard')
    .or(page.getByTestId('controller-dashboard'))
    .first()
    .waitFor();
}

export async function run(page: Page, ctx: JourneyContext): Promise<void> {
  const backend = requireBackend(ctx.backend);
  const unique = `${process.pid}${Date.now()}`;
  // Seeds one company whose ids and labels all carry the tag: "Own" gives the control "cOwn" plus
  // the run's suffix and the operation label "Visit Own" plus the same. Checks below spell these
  // out again, so both must change together.
  const company = (tag: string) => {
    const email = `${tag}.${unique}@tolvane.test`;
    const account = backend.createAccountWithRecord(
      'clients',
      { companyName: `${tag} ${unique}`, email, address: site },
      'Client-pass-1',
    );
    const client: SeededClient = { id: account.recordId, companyName: `${tag} ${unique}`, email };
    const machine = seedMachine(backend, client, `m${tag}${unique}`, `Brand${tag}`, `SN${unique}`);
    const operation = seedOperation(backend, client, `o${tag}${unique}`, {
      status: 'done',
      daysFromNow: -2,
      missionId: null,
      label: `Visit ${tag} ${unique}`,
    });
    // The tag doubles as the control's number, which is the text the client's control details are
    // recognised by.
    seedControl(backend, operation, machine, `c${tag}${unique}`, { status: 'done', number: tag });
    return { client, email, machineId: machine.id as string, operationId: operation.id as string };
  };
  const own = company('Own');
  const other = company('Other');
  const onSite = seedControlToDo(backend);
  // Read back from the stored operation, to open the controller's mission by its address.
  const missionId = backend.store.get(`operations/${onSite.operationId}`)?.data.missionId as string;

  // A client: its operation, control and machine history come back after a reload.
  await openApp(page, ctx);
  // The password has to be the one given to the account when the company was seeded.
  await signIn(
    page,
    { email: own.email, password: 'Client-pass-1', displayName: '' },
    t.clientDashboard,
  );
  await byAddressAndReload(page, ctx, `/operation-details?id=${own.operationId}`, () =>
    seeInside(page, 'operation-overview-label', `Visit Own ${unique}`),
  );
  await byAddressAndReload(
    page,
    ctx,
    `/control-details?operationId=${own.operationId}&id=cOwn${unique}`,
    () => seeInside(page, 'control-details-screen', 'Own'),
  );
  await byAddressAndReload(
    page,
    ctx,
    `/equipment-controls?clientId=${own.client.id}&id=${own.machineId}`,
    () =>
      page
        .getByTestId('equipment-controls-screen')
        .getByTestId(`control-tile-cOwn${unique}`)
        .waitFor(),
  );
  // Another client's records, and ids that are not ids, lead home.
  await ledHome(page, ctx, `/operation-details?id=${other.operationId}`);
  await ledHome(page, ctx, `/machine-details?clientId=${other.client.id}&id=${other.machineId}`);
  await ledHome(page, ctx, `/equipment-controls?clientId=${other.client.id}&id=${other.machineId}`);
  // Percent-decoded, this id is "../operations": it holds a slash, so it cannot be a single
  // segment of a record's path.
  await ledHome(page, ctx, '/operation-details?id=..%2Foperations');
  // Plain letters, but 129 of them: the length is what this case is about.
  await ledHome(page, ctx, `/client-details?id=${'x'.repeat(129)}`);
  // The same page serves the controller next, so the client's session has to end first.
  await signOut(page, t);

  // A controller: its mission and the control it is filling come back after a reload; an
  // operation of no mission of its own leads home.
  await signIn(page, onSite.controller, t.controllerDashboard);
  await byAddressAndReload(page, ctx, `/mission-details?id=${missionId}`, () =>
    page.getByTestId(`control-tile-${onSite.controlId}`).waitFor(),
  );
  // The same route as the client's control, but here the sign of success is the form's continue
  // button, because this control is still to be filled in.
  await byAddressAndReload(
    page,
    ctx,
    `/control-details?operationId=${onSite.operationId}&id=${onSite.controlId}`,
    () => page.getByTestId('control-form-continue').waitFor(),
  );
  // The client opened this very address with success above. The operation was seeded with a null
  // mission, so nothing ties it to this controller.
  await ledHome(page, ctx, `/operation-details?id=${own.operationId}`);
  await ledHome(page, ctx, '/mission-details?id=bad.id');
}
