import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { DocumentData } from '../../../src/platform/ports/database';
import { startBackend } from '../index';
import { pdfText } from '../testing/pdf_text';
import { StartedBackend } from '../testing/started_backend';
import { WireClient } from '../testing/wire_client';
import { VISIT } from '../testing/work_fixture';

const PASSWORD = 'crash-test-password';
const ADMIN = 'admin@crash.test';
const CONTROL = 'operations/crash-op/controls/crash-control';

let dataDir: string;
let machinePath: string;
let running: StartedBackend | null = null;

/**
 * A validated control with its certificate, whose machine names it as its last control: made on
 * the data folder by a backend in this process, closed before the server under test starts.
 */
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'tolvane-certificate-crash-'));
  const backend = await startBackend({ dataDir, port: 0 });
  backend.createAccountWithRecord(
    'administrators',
    { displayName: 'Admin', email: ADMIN },
    PASSWORD,
  );
  const client = backend.createAccountWithRecord(
    'clients',
    { companyName: 'Acme', email: 'acme@crash.test' },
    PASSWORD,
  );
  machinePath = `clients/${client.recordId}/machines/crash-machine`;
  const clientCopy = { id: client.recordId, companyName: 'Acme' };
  const operation = { client: clientCopy, start: VISIT, status: 'done', missionId: null };
  const machine = {
    equipmentType: 'machine',
    client: clientCopy,
    type: { label: 'Nacelle' },
    serialNumber: 'SN-1',
    periodicity: 6,
  };
  const set = (path: string, data: DocumentData) =>
    backend.store.commit([{ kind: 'set', path, data }], { origin: { uid: null } });
  set('operations/crash-op', operation);
  set(machinePath, machine);
  set(CONTROL, {
    number: '00007',
    type: 'general',
    operation: { id: 'crash-op', ...operation },
    equipment: { id: 'crash-machine', ...machine },
    status: 'done',
  });
  const admin = await WireClient.open(backend.url);
  await admin.signIn(ADMIN, PASSWORD);
  // Validated, the control gets its certificate and the machine names it.
  await admin.request('db.commit', {
    writes: [{ kind: 'update', path: CONTROL, data: { status: 'validated' } }],
  });
  await admin.close();
  await backend.close();
}, 60_000);

afterEach(async () => {
  if (running && running.child.exitCode === null && running.child.signalCode === null) {
    running.child.kill('SIGKILL');
    await running.exited;
  }
  running = null;
});

afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

async function signedIn(server: StartedBackend): Promise<WireClient> {
  const device = await WireClient.open(server.url);
  await device.signIn(ADMIN, PASSWORD);
  return device;
}

/** The certificate addresses the control and its machine hold, as a device reads them. */
async function storedAddresses(device: WireClient): Promise<string[]> {
  const read = async (path: string, field: string) => {
    const { data } = await device.request<{ data: Record<string, unknown> | null }>('db.get', {
      path,
    });
    return String(data?.[field]);
  };
  return [await read(CONTROL, 'certificateUrl'), await read(machinePath, 'controlCertificateUrl')];
}

async function certificateAt(address: string): Promise<{ status: number; text: string }> {
  const response = await fetch(address);
  if (response.status !== 200) return { status: response.status, text: '' };
  return { status: 200, text: await pdfText(new Uint8Array(await response.arrayBuffer())) };
}

describe('a certificate made again while the server is killed', () => {
  // Every moment of the swap: the new file written but named by nothing, the file's new address
  // recorded but the control not yet written (inside one transaction), and both done with the
  // old file not yet removed.
  it.each(['files:written', 'certificate:swapping', 'files:replaced'])(
    'leaves every stored address answering with a whole certificate, killed at %s',
    async (point) => {
      running = await StartedBackend.start(dataDir, { TOLVANE_TEST_CRASH_AT: point });
      const device = await signedIn(running);
      const call = device.request('fn.call', {
        name: 'generateControlCertificate',
        data: { operationId: 'crash-op', controlId: 'crash-control' },
      });
      await expect(call).rejects.toMatchObject({ code: 'unavailable' });
      expect(await running.exited).toEqual({ code: null, signal: 'SIGKILL' });
      await device.close();

      running = await StartedBackend.start(dataDir);
      const again = await signedIn(running);
      const addresses = await storedAddresses(again);
      // The machine names what its last control names, and that answers, whole.
      expect(addresses[1]).toBe(addresses[0]);
      for (const address of addresses) {
        const certificate = await certificateAt(address);
        expect(certificate.status).toBe(200);
        expect(certificate.text).toContain('Rapport de vérification N° 00007');
      }
      // Made again after the restart, both follow it.
      const { data: fresh } = await again.request<{ data: string }>('fn.call', {
        name: 'generateControlCertificate',
        data: { operationId: 'crash-op', controlId: 'crash-control' },
      });
      expect(await storedAddresses(again)).toEqual([fresh, fresh]);
      expect((await certificateAt(fresh)).status).toBe(200);
      await again.close();
      running.child.kill('SIGINT');
      expect(await running.exited).toEqual({ code: 0, signal: null });
    },
    60_000,
  );
});
