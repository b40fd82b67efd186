/*
 * Plants a control whose own copies of its operation and machine name another client, then checks
 * that its certificate and the last-control fields follow the records it belongs to. The setup
 * builds the records through a first backend, closes it, and rewrites the control's row straight
 * in SQLite. The two tests share that data folder and depend on their order: the first opens the
 * store alone and draws the certificate while the row is still altered, and the second starts a
 * backend on the folder and validates the control.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { decodeFieldValue, encodeValue } from '../../../src/platform/local/codec';
import type { DocumentData } from '../../../src/platform/ports/database';
import { Timestamp } from '../../../src/platform/ports/timestamp';
import { openStore } from '../db/store';
import { FileStore } from '../files/file_store';
import { storedAddress } from '../files/stored_addresses';
import { generateCertificate } from '../functions/work_functions';
import type { RunningBackend } from '../index';
import { startBackend } from '../index';
import { pdfText } from '../testing/pdf_text';
import { VISIT } from '../testing/work_fixture';

const PASSWORD = 'records-test-password';
const OPERATION = 'operations/records-op';
const CONTROL = `${OPERATION}/controls/records-control`;
const clientB = { id: 'client-b', companyName: 'Company B' };

let dataDir: string;
/**
 * Assigned by the second test alone, so it is still undefined if that test never gets as far as
 * starting a backend.
 */
let backend: RunningBackend;
let clientId: string;

const stored = (path: string): DocumentData => backend.store.get(path)?.data ?? {};

/**
 * A done control of a client's machine whose stored copies name another client, another day
 * and another site, and another client's accessory: as a device could once write them (the rules
 * and the backend now keep them from being stored). Written to the data folder's database while
 * no backend runs.
 */
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'tolvane-certificate-records-'));
  const first = await startBackend({ dataDir, port: 0 });
  first.createAccountWithRecord(
    'administrators',
    { displayName: 'Admin', email: 'admin@records.test' },
    PASSWORD,
  );
  clientId = first.createAccountWithRecord(
    'clients',
    { companyName: 'Łódź Levage', email: 'lodz@records.test' },
    PASSWORD,
  ).recordId;
  const client = { id: clientId, companyName: 'Łódź Levage' };
  const operation = {
    client,
    start: VISIT,
    location: { label: '1 rue de la Paix, Paris' },
    status: 'done',
    missionId: null,
  };
  const machine = (owner: DocumentData) => ({
    equipmentType: 'machine',
    client: owner,
    type: { label: 'Nacelle' },
    serialNumber: 'SN-1',
    periodicity: 6,
  });
  const set = (path: string, data: DocumentData) =>
    first.store.commit([{ kind: 'set', path, data }], { origin: { uid: null } });
  set(`clients/${clientB.id}`, { companyName: clientB.companyName, userId: null });
  set(`clients/${clientId}/machines/a-machine`, machine(client));
  set(`clients/${clientB.id}/machines/b-machine`, machine(clientB));
  set(`clients/${clientB.id}/accessories/b-accessory`, { client: clientB, periodicity: 12 });
  set(OPERATION, operation);
  // Client B's accessory is listed from the start, while the operation and machine copies still
  // name the right client here; the rewrite below changes those two.
  set(CONTROL, {
    number: '00031',
    type: 'general',
    operation: { id: 'records-op', ...operation },
    equipment: { id: 'a-machine', ...machine(client) },
    accessories: [{ id: 'b-accessory', client: clientB }],
    skippedAccessoriesIds: [],
    status: 'done',
  });
  await first.close();

  const db = new Database(join(dataDir, 'tolvane.db'));
  const row = db.prepare<[string], { data: string }>('SELECT data FROM documents WHERE path = ?');
  // The row holds the document as encoded JSON, so it is decoded before the change and encoded
  // again after it, which keeps values such as timestamps in the form the store reads.
  const control = decodeFieldValue(JSON.parse(row.get(CONTROL)!.data)) as DocumentData;
  const forged = {
    ...control,
    operation: {
      ...(control.operation as DocumentData),
      client: clientB,
      start: Timestamp.fromDate(new Date('2031-03-01T08:00:00Z')),
      location: { label: 'Ailleurs, Marseille' },
    },
    equipment: { ...(control.equipment as DocumentData), client: clientB },
  };
  // The path stays the same, so the control still lies under `records-op`. An SQL update does not
  // pass through `store.commit`, as the other writes here do.
  db.prepare('UPDATE documents SET data = ? WHERE path = ?').run(
    JSON.stringify(encodeValue(forged)),
    CONTROL,
  );
  db.close();
}, 60_000);

afterAll(async () => {
  await backend?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('a control whose copies disagree with the records it belongs to', () => {
  it('gets a certificate of the client, day and site of the operation it is stored under', async () => {
    // Drawn on the stored database as it is: a starting backend would first mend the control's
    // copy of its operation.
    const store = openStore({ filename: join(dataDir, 'tolvane.db') });
    let text: string;
    try {
      // Guards the premise: had the copy been mended already, the checks below would pass without
      // testing anything.
      expect(store.get(CONTROL)?.data.operation).toMatchObject({ client: clientB });
      const files = new FileStore(store.sqlite, join(dataDir, 'files'), () => new Date());
      await generateCertificate(
        store,
        { files, addressOf: (o) => storedAddress(encodeURIComponent(o.path), o.token) },
        'records-op',
        'records-control',
      );
      const certificate = files.get('controls/files/records-control/certificate.pdf')!;
      // Read before the `finally` closes the store, because the file store was given the same
      // SQLite connection.
      text = await pdfText(new Uint8Array(readFileSync(files.objectFile(certificate.file))));
    } finally {
      store.close();
    }
    expect(text).toContain('Client : Łódź Levage');
    expect(text).toContain('Site : 1 rue de la Paix, Paris');
    expect(text).toContain('Date du contrôle : 01/07/2026');
    // One value from each altered field: the client's name, the site's label and the year of the
    // start.
    for (const forged of ['Company B', 'Ailleurs', '2031']) expect(text).not.toContain(forged);
  });

  it('becomes the last control of its own client’s equipment only, counted from the operation’s day', async () => {
    backend = await startBackend({ dataDir, port: 0 });
    // Validated as the backend's own write.
    backend.store.commit([{ kind: 'update', path: CONTROL, data: { status: 'validated' } }], {
      origin: { uid: null },
    });
    // Read straight after the commit with nothing awaited, so the update of the machine must be
    // finished by the time `commit` returns. Paris is two hours ahead of UTC in summer, so 22:00
    // on 30 June is 00:00 on 1 July there, the day printed on the certificate.
    expect(stored(`clients/${clientId}/machines/a-machine`)).toMatchObject({
      lastControlId: 'records-control',
      lastControlNumber: '00031',
      // The visit's day at Paris midnight.
      lastControlDate: Timestamp.fromDate(new Date('2026-06-30T22:00:00Z')),
      controlCertificateUrl: stored(CONTROL).certificateUrl,
    });
    expect(stored(`clients/${clientB.id}/machines/b-machine`).lastControlId).toBeUndefined();
    expect(stored(`clients/${clientB.id}/accessories/b-accessory`).lastControlId).toBeUndefined();
  });
});
