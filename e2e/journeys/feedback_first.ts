/*
 * Checks two answers the administrator gets in a snack bar: the one to validating a control, which
 * must not queue behind notification banners, and the one to a download, which must give a bare
 * file name. A finished operation with one done control is seeded, and the administrator opens it
 * through the operations screen. An observer placed in the page notes which text shows first while
 * two notifications and the validation compete. The second half depends on the first, since the
 * certificate it downloads is set on the machine once the control has been validated.
 */
import type { Page } from 'playwright-core';

import { Timestamp } from '../../src/platform/ports/timestamp';
import { english, openApp, openDrawer, signIn, waitUntil } from '../support/app_page';
import {
  checkTree,
  seedControl,
  type SeededClient,
  seedMachine,
  seedOperation,
  writeAsBackend,
} from '../support/control_records';
import type { JourneyContext } from '../support/journey';
import { writeMission } from '../support/missions';
import { requireBackend } from '../support/people';

export const name =
  "the answer to what the administrator did comes before the notification banners, and a download names its file, not the device's path";

const t = english;

/**
 * Starts noting the order in which these texts first show on the page (however briefly); the
 * returned function gives that order so far. Written as page text: the compiled form of a
 * function would bring helpers the page lacks.
 */
async function watchOrder(page: Page, texts: readonly string[]): Promise<() => Promise<string[]>> {
  // The random part is in base 36 and loses its leading "0.", so the key can be written after
  // `window.` as a plain property name. It also keeps two watches on one page apart.
  const key = `__order_${Math.random().toString(36).slice(2)}`;
  await page.evaluate(`(() => {
    const texts = ${JSON.stringify(texts)};
    const seen = (window.${key} = []);
    const look = () => {
      const shown = document.body.innerText;
      for (const text of texts) if (!seen.includes(text) && shown.includes(text)) seen.push(text);
    };
    look();
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  })()`);
  // The list lives on the page's window and is read afresh at each call, so the caller can ask
  // again later. A full page load would drop both the list and its observer. Texts that turn up
  // within the same look are noted in the order they were passed in, not in the order they were
  // drawn.
  return () => page.evaluate(`window.${key}.slice()`) as Promise<string[]>;
}

export async function run(page: Page, ctx: JourneyContext): Promise<void> {
  const backend = requireBackend(ctx.backend);
  const unique = `${process.pid}x${Date.now().toString(36)}`;
  const email = `answers.${unique}@tolvane.test`;
  const admin = { email, password: 'Admin-pass-1', displayName: 'Ada Answers' };
  const { uid } = backend.createAccountWithRecord(
    'administrators',
    { displayName: admin.displayName, email },
    admin.password,
  );
  const clientEmail = `answered.${unique}@tolvane.test`;
  const account = backend.createAccountWithRecord(
    'clients',
    { companyName: `Grues ${unique}`, email: clientEmail, address: { label: 'Paris' } },
    'Client-pass-1',
  );
  const client: SeededClient = {
    id: account.recordId,
    companyName: `Grues ${unique}`,
    email: clientEmail,
  };
  const machine = seedMachine(backend, client, `m${unique}`, 'Haulotte', `SN-${unique}`);
  const missionId = `mission${unique}`;
  writeMission(backend, missionId, { status: 'done', start: Timestamp.fromDate(new Date()) });
  const operation = seedOperation(backend, client, `op${unique}`, {
    status: 'done',
    daysFromNow: -1,
    missionId,
  });
  // The id is kept in a constant because the control's tile is looked up by it on the operation's
  // card.
  const controlId = `k${unique}`;
  seedControl(backend, operation, machine, controlId, {
    status: 'done',
    number: `2026-A${unique.slice(-4)}`,
    controlChecks: checkTree('Hydraulic leak'),
  });

  await openApp(page, ctx);
  await signIn(page, admin, t.adminDashboard);
  // The notifications below are written for this same uid, so the journey first waits until the
  // signed-in browser has stored at least one token on the user's document.
  await waitUntil('the push token is saved', () => {
    const tokens = backend.store.get(`users/${uid}`)?.data.fcmTokens;
    return Array.isArray(tokens) && tokens.length > 0;
  });
  await openDrawer(page, t);
  await page.getByTestId('drawer-entry-/operations').click();
  await page
    .getByTestId('operations-screen')
    .getByTestId(`operation-tile-${operation.id as string}`)
    .first()
    .click();
  await page
    .getByTestId('operation-controls-card')
    .getByTestId(`control-tile-${controlId}`)
    .click();
  const details = page.getByTestId('control-details-screen');
  await details.getByText('Hydraulic leak').waitFor();

  // Two notifications come in just before the validation: the first shows as a banner, the
  // second waits for its turn. The validation's answer does not wait behind them.
  const news = ['News one', 'News two'];
  // The watch has to start before the notifications are written, otherwise a banner that shows
  // briefly could be missed.
  const order = await watchOrder(page, [...news, t.controlValidated]);
  for (const [index, title] of news.entries()) {
    writeAsBackend(backend, `users/${uid}/notifications/news${index}${unique}`, {
      id: `news${index}${unique}`,
      title,
      body: 'Elsewhere',
      code: 'missionAvailable',
      related: '',
      read: false,
      datetime: Timestamp.fromDate(new Date()),
    });
  }
  // Validating only once the first banner is up fixes the start of the expected order. Without
  // this wait the answer could come first and the position checked below would mean nothing.
  await page.getByTestId('in-app-push-notification').getByText(news[0]).waitFor();
  await page.getByTestId('validate-button').click();
  await page.getByTestId('confirm-dialog-submit').click();
  await page.getByTestId('snack-bar').getByText(t.controlValidated).waitFor();
  const seen = await order();
  // Position 1 means exactly one banner came first: "News one" is at 0, the answer at 1, and "News
  // two" comes later or is not there yet. Both banners first would give 2, an answer ahead of them
  // 0, and an answer the observer did not note -1; all three fail.
  if (seen.indexOf(t.controlValidated) !== 1) {
    throw new Error(`the answer came after the banners: ${JSON.stringify(seen)}`);
  }
  // The banner set aside shows once the answer has gone.
  await page.getByTestId('in-app-push-notification').getByText(news[1]).waitFor();

  // The machine's last control certificate opens; the answer names the file.
  const machinePath = `clients/${client.id}/machines/${machine.id as string}`;
  // The machine form opened below downloads from this field, so the journey waits for the stored
  // URL before going there.
  await waitUntil(
    "the machine's last control certificate is set",
    () => typeof backend.store.get(machinePath)?.data.controlCertificateUrl === 'string',
  );
  await page.getByTestId('back-button').last().click();
  await page.getByTestId('operations-screen').waitFor();
  await openDrawer(page, t);
  await page.getByTestId('drawer-entry-/clients').click();
  await page.getByTestId(`client-tile-${client.id}`).filter({ visible: true }).click();
  await page
    .getByTestId('client-machines-card')
    .getByTestId(`machine-tile-${machine.id as string}`)
    .click();
  const form = page.getByTestId('machine-form').filter({ visible: true });
  await form.getByTestId('control-certificate-url-field-button').click();
  // The pattern is anchored at the start, so cutting off the same prefix below leaves just the
  // name.
  const answer = page.getByTestId('snack-bar').getByText(/^File downloaded at /);
  await answer.waitFor();
  const text = await answer.innerText();
  const fileName = text.slice('File downloaded at '.length);
  // The name is put back into the translated sentence to prove that nothing else surrounds it. It
  // must then end in .pdf and hold no slash, backslash or colon: "report.pdf" passes,
  // "/tmp/report.pdf" does not.
  if (text !== t.fileDownloaded(fileName) || !/^[^/\\:]+\.pdf$/.test(fileName)) {
    throw new Error(`the download is told as "${text}", not by its file's name`);
  }
}
