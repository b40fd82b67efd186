/*
 * Times how long a client's full machine list takes to put up its first rows when the client owns
 * 500 machines. The records go straight into the backend store, then an administrator opens the
 * client through the drawer. The clock covers the click on the see-more button up to a drawn row,
 * and the figure is recorded without being compared to a limit, so a slow run fails only if a wait
 * times out.
 */
import { performance } from 'node:perf_hooks';

import type { Page } from 'playwright-core';

import { english, openApp, openDrawer, signIn } from '../support/app_page';
import type { JourneyContext } from '../support/journey';
import { requireBackend, seedAdministrator } from '../support/people';

export const name = "the client machines screen draws its first rows of a client's 500 machines";
export const runsAlone = true;

const t = english;
const MACHINES = 500;

export async function run(page: Page, ctx: JourneyContext): Promise<void> {
  const backend = requireBackend(ctx.backend);
  const unique = `${process.pid}${Date.now()}`;
  const admin = seedAdministrator(ctx.backend);
  const client = backend.createAccountWithRecord(
    'clients',
    {
      companyName: `Parc ${unique}`,
      email: `parc.${unique}@tolvane.test`,
      address: { label: '1 rue de Lyon, Paris' },
    },
    'Client-pass-1',
  );
  const clientMap = {
    id: client.recordId,
    companyName: `Parc ${unique}`,
    address: { label: 'Paris' },
  };
  const writes = Array.from({ length: MACHINES }, (_, i) => ({
    kind: 'set' as const,
    path: `clients/${client.recordId}/machines/m${String(i).padStart(3, '0')}`,
    data: {
      equipmentType: 'machine',
      client: clientMap,
      type: { id: 'forklift', label: 'Forklift', imageUrl: null, controlConfig: [] },
      brand: `Brand ${i}`,
      model: 'MT',
      serialNumber: `S-${i}`,
      internalNumber: `I-${i}`,
    },
  }));
  backend.store.commit(writes as never, { origin: { uid: null } });

  await openApp(page, ctx);
  await signIn(page, admin, t.adminDashboard);
  await openDrawer(page, t);
  await page.getByTestId('app-drawer').getByText(t.clients, { exact: true }).click();
  await page.getByTestId(`client-tile-${client.recordId}`).click();
  const card = page.getByTestId('client-machines-card');
  // The card's own first load must be over before the clock starts, or it would be counted too.
  await card.getByTestId('machine-tile-m000').waitFor();
  const start = performance.now();
  await card.getByTestId('machines-see-more-button').click();
  await page.getByText(t.machines, { exact: true }).last().waitFor();
  await page.locator('[data-testid="machine-tile-m005"]').last().waitFor();
  ctx.record('equipments_timing', { clientMachinesFirstRowsMs: performance.now() - start });
}
