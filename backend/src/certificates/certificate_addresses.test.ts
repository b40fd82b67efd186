/*
 * Exercises a control and its machine on a real backend, then downloads the certificates their
 * records name. Each test first calls `seedValidatedControls`, which leaves a machine with two
 * validated controls, then changes or deletes records through a signed-in device, as an app would.
 * Results are read straight from the store with `stored`, and `expectEveryAddressAnswers` follows
 * the addresses over HTTP. The backend is started once and shared, so each run puts its own prefix
 * on record ids, and the address check also covers records left by earlier runs.
 */
import { join } from 'node:path';

import type { JsonValue } from '../../../src/platform/local/codec';
import type { DocumentData } from '../../../src/platform/ports/database';
import { Query } from '../../../src/platform/ports/database';
import { Timestamp } from '../../../src/platform/ports/timestamp';
import { FileStore } from '../files/file_store';
import { pdfText } from '../testing/pdf_text';
import type { WireClient } from '../testing/wire_client';
import type { WorkPeople } from '../testing/work_fixture';
import { clientMap, machineOf, startWorkPeople, VISIT } from '../testing/work_fixture';

/**
 * Where a certificate's address is stored (its control's `certificateUrl`, the equipment's
 * `controlCertificateUrl`), it opens the certificate, through every turn of the control's life:
 * reopened, submitted and validated again, deleted with or without its operation.
 */

let people: WorkPeople;

beforeAll(async () => {
  people = await startWorkPeople();
});
afterAll(() => people?.close());

/**
 * A missing record reads as an empty map, so an expectation on its fields fails on the field
 * rather than on a null record.
 */
const stored = (path: string): DocumentData => people.backend.store.get(path)?.data ?? {};

function seed(path: string, data: DocumentData): void {
  // Commits straight to the store with no user as origin, so a starting state can be set up
  // without a signed-in device.
  people.backend.store.commit([{ kind: 'set', path, data }], { origin: { uid: null } });
}

function write(device: WireClient, path: string, data: Record<string, JsonValue>) {
  // Goes over the wire as the device's signed-in user. An update names only the fields to change;
  // the rest of the control, such as its number, stays as seeded.
  return device.request('db.commit', { writes: [{ kind: 'update', path, data }] });
}

async function fetchAddress(address: string): Promise<{ status: number; text: string }> {
  // Stored addresses begin with a scheme of their own instead of a host; it is swapped for the URL
  // this backend listens on.
  const url = address.replace('tolvane-backend:', people.backend.url);
  const response = await fetch(url, { headers: { Connection: 'close' } });
  // Only a 200 answer is parsed as a PDF. Any other comes back with its status and empty text, so
  // the caller can report which address failed.
  if (response.status !== 200) return { status: response.status, text: '' };
  return { status: 200, text: await pdfText(new Uint8Array(await response.arrayBuffer())) };
}

/** Every certificate address the records store, with what it answers. */
async function storedCertificates(): Promise<Record<string, { status: number; text: string }>> {
  const { store } = people.backend;
  // A collection group takes in the controls of every operation and the equipment of every client,
  // whatever their parent. Each record is paired with the field that holds its address.
  const named = (group: string, field: string) =>
    store.query(Query.collectionGroup(group)).map((doc) => ({ doc, field }));
  const answers: Record<string, { status: number; text: string }> = {};
  for (const { doc, field } of [
    ...named('controls', 'certificateUrl'),
    ...named('machines', 'controlCertificateUrl'),
    ...named('accessories', 'controlCertificateUrl'),
  ]) {
    const address = doc.data[field];
    // Null or absent addresses are skipped: a withdrawn certificate is a valid state. The key
    // joins path and field, as in `operations/again-o/controls/again-c certificateUrl`.
    if (typeof address === 'string') answers[`${doc.path} ${field}`] = await fetchAddress(address);
  }
  return answers;
}

async function expectEveryAddressAnswers(): Promise<void> {
  const answers = await storedCertificates();
  for (const [where, answer] of Object.entries(answers)) {
    // `where` sits on both sides of the comparison so that a failure prints the record and field
    // concerned.
    expect({ where, status: answer.status }).toEqual({ where, status: 200 });
    expect(answer.text).toContain('Rapport de vérification');
  }
}

const EARLIER = Timestamp.fromDate(new Date('2026-01-05T08:00:00Z'));

/**
 * The machine's control validated in January, with its certificate, and the control of the
 * visit under way, done and validated by the administrator: the machine's last control.
 */
async function seedValidatedControls(run: string) {
  // For the run `again`, this gives `again-m1`; `again-p` is the January operation and `again-o`
  // the current one.
  const machineId = `${run}-m1`;
  const machine = `clients/${people.ids.client}/machines/${machineId}`;
  const earlier = `operations/${run}-p`;
  const operation = `operations/${run}-o`;
  const operationData = (start: Timestamp, status: string, missionId: string | null) => ({
    client: clientMap(people),
    label: null,
    start,
    end: null,
    location: { label: '1 rue de la Paix, Paris' },
    missionId,
    status,
    controllerScore: null,
    archived: null,
  });
  // The operation's id is taken from its path: `operations/again-p` gives `again-p`. The comment
  // carries the control's number, so a certificate's text shows which findings it was made from.
  const control = (path: string, number: string, status: string, data: DocumentData) => ({
    number,
    type: 'general',
    operation: { id: path.split('/')[1], ...data },
    equipment: machineOf(people, machineId),
    accessories: [],
    skippedAccessoriesIds: [],
    status,
    comments: [`Contrôle ${number}`],
    equipmentUsable: true,
  });
  seed(machine, { ...machineOf(people, machineId), id: null });
  // Makes Alice the controller of the current operation's mission; the first test reopens and
  // resubmits the control as her.
  seed(`missions/${run}-m`, {
    controller: { id: people.ids.alice, userId: people.ids.aliceUid, displayName: 'Alice' },
    status: 'wip',
    potentialControllers: [people.ids.alice],
  });
  const earlierData = operationData(EARLIER, 'validated', null);
  seed(earlier, earlierData);
  seed(`${earlier}/controls/${run}-pc`, control(earlier, '00001', 'validated', earlierData));
  // January's control is seeded already validated, so its certificate is requested explicitly. It
  // must exist before the tests undo the newer control, since the machine is then expected to name
  // it again.
  await people.admin.request('fn.call', {
    name: 'generateControlCertificate',
    data: { operationId: `${run}-p`, controlId: `${run}-pc` },
  });
  const operationNow = operationData(VISIT, 'wip', `${run}-m`);
  seed(operation, operationNow);
  const controlPath = `${operation}/controls/${run}-c`;
  seed(controlPath, control(operation, '00002', 'done', operationNow));
  // Validated through a device rather than seeded, so that the backend handles the change of
  // status. The next check confirms the machine moved to this control, which both tests start
  // from.
  await write(people.admin, controlPath, { status: 'validated' });
  expect(stored(machine)).toMatchObject({ lastControlId: `${run}-c`, lastControlNumber: '00002' });
  return {
    machine,
    earlier,
    earlierControl: `${earlier}/controls/${run}-pc`,
    operation,
    controlPath,
  };
}

describe('the stored addresses of a certificate', () => {
  it('open a certificate through a reopening, a second submission and a second validation', async () => {
    const { machine, controlPath, earlierControl } = await seedValidatedControls('again');
    // Kept now, because reopening clears the field and the address could no longer be read from
    // the record.
    const first = String(stored(controlPath).certificateUrl);

    // Reopened on site: withdrawn, the machine back on its January control and certificate.
    await write(people.alice, controlPath, { status: 'todo' });
    expect(stored(controlPath).certificateUrl).toBeNull();
    expect(stored(machine)).toMatchObject({
      lastControlId: 'again-pc',
      lastControlNumber: '00001',
      controlCertificateUrl: stored(earlierControl).certificateUrl,
    });
    await expectEveryAddressAnswers();
    // The withdrawn certificate, which no record names now, still opens at the address handed
    // out for it, also once the files no record names are swept.
    const files = new FileStore(
      people.backend.store.sqlite,
      join(people.backend.dataDir, 'files'),
      () => new Date(),
    );
    // This store is opened on the running backend's own database and files folder, so the sweep
    // acts on the very files the next fetch reads.
    files.sweep();
    expect(await fetchAddress(first)).toMatchObject({ status: 200 });
    await expectEveryAddressAnswers();

    // Done again, with what the controller found this time; it keeps its number.
    await write(people.alice, controlPath, { comments: ['Chaîne remplacée'] });
    await write(people.alice, controlPath, { status: 'done' });
    // Submitting alone brings no certificate back: the address stays null until the administrator
    // validates.
    expect(stored(controlPath)).toMatchObject({ number: '00002', certificateUrl: null });
    await write(people.admin, controlPath, { status: 'validated' });
    const second = String(stored(controlPath).certificateUrl);
    expect(second).not.toBe(first);
    expect(stored(machine)).toMatchObject({
      lastControlId: 'again-c',
      lastControlNumber: '00002',
      controlCertificateUrl: second,
    });
    const { text } = await fetchAddress(second);
    expect(text).toContain('Rapport de vérification N° 00002');
    expect(text).toContain('Chaîne remplacée');
    // The seeded comment was replaced before resubmission. Its absence shows the second
    // certificate was drawn from the control as it now stands.
    expect(text).not.toContain('Contrôle 00002');
    await expectEveryAddressAnswers();
  });

  it.each([
    ['its control is deleted', 'control'],
    ['its operation is deleted', 'operation'],
  ] as const)('leave no equipment naming a certificate once %s', async (_what, deleted) => {
    const run = `gone-${deleted}`;
    const paths = await seedValidatedControls(run);
    // The control is stored beneath its operation, so both deletions must lead to the same result:
    // the machine falls back to January's control.
    const path = deleted === 'control' ? paths.controlPath : paths.operation;
    await people.admin.request('db.commit', { writes: [{ kind: 'delete', path }] });
    const { machine } = paths;
    expect(stored(machine)).toMatchObject({
      lastControlId: `${run}-pc`,
      lastControlNumber: '00001',
      controlCertificateUrl: stored(paths.earlierControl).certificateUrl,
    });
    await expectEveryAddressAnswers();

    // Without another validated control, the machine names none.
    await people.admin.request('db.commit', { writes: [{ kind: 'delete', path: paths.earlier }] });
    // The last control's id, number, date and validity must be cleared together with the address,
    // so nothing of a deleted control lingers on the machine.
    expect(stored(machine)).toMatchObject({
      lastControlId: null,
      lastControlNumber: null,
      lastControlDate: null,
      lastControlValidity: null,
      controlCertificateUrl: null,
    });
    await expectEveryAddressAnswers();
  });
});
