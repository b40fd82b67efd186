import { join } from 'node:path';

import type { DocumentData, FieldValue } from '../../../src/platform/ports/database';
import { FileStore } from '../files/file_store';
import { storedAddress } from '../files/stored_addresses';
import { generateCertificate } from '../functions/work_functions';
import { pdfText } from '../testing/pdf_text';
import type { WorkPeople } from '../testing/work_fixture';
import { clientMap, machineOf, startWorkPeople, VISIT } from '../testing/work_fixture';

let people: WorkPeople;

beforeAll(async () => {
  people = await startWorkPeople();
});
afterAll(() => people?.close());

const point = (
  id: string,
  label: string,
  valueType: string,
  value: FieldValue,
  extra: DocumentData = {},
): DocumentData => ({
  id,
  type: 'point',
  index: 0,
  label,
  valueType,
  value,
  alwaysOnCertificate: false,
  condition: null,
  ...extra,
});

/** One category with every kind of point the certificate must keep or leave out. */
const checks = [
  {
    id: 'cat',
    type: 'category',
    index: 0,
    label: 'Structure',
    children: [
      {
        ...point('brakes', 'Freins efficaces', 'bool', true, { alwaysOnCertificate: true }),
        index: 0,
      },
      { ...point('horn', 'Klaxon', 'bool', true), index: 1 },
      { ...point('body', 'Carrosserie', 'anomaly', 'Rayure profonde'), index: 2 },
      { ...point('hydraulics', 'Circuit hydraulique', 'bool', false), index: 3 },
      {
        ...point('leak', 'Fuite', 'anomaly', 'Fuite au vérin', {
          condition: { controlCheckPointId: 'hydraulics', matcher: 'isTrue' },
        }),
        index: 4,
      },
      { ...point('hours', 'Compteur', 'num', 1200, { alwaysOnCertificate: true }), index: 5 },
    ],
  },
  {
    id: 'cat2',
    type: 'category',
    index: 1,
    label: 'Nacelle',
    children: [{ ...point('rail', 'Garde-corps', 'anomaly', '') }],
  },
];

const CONTROL = 'operations/cert-op/controls/cert-control';

/** Seeds, past the rules, a done control of Alice's mission. */
function seedControl(control: DocumentData): void {
  const { store } = people.backend;
  const commit = (path: string, data: DocumentData) =>
    store.commit([{ kind: 'set', path, data }], { origin: { uid: null } });
  const operation = {
    client: clientMap(people),
    label: null,
    start: VISIT,
    end: null,
    location: { label: '1 rue de la Paix, Paris' },
    missionId: 'cert-mission',
    status: 'wip',
    controllerScore: null,
    archived: null,
  };
  commit('missions/cert-mission', {
    controller: { id: people.ids.alice, userId: people.ids.aliceUid, displayName: 'Alice' },
    status: 'wip',
    potentialControllers: [people.ids.alice],
  });
  commit('operations/cert-op', operation);
  commit(CONTROL, {
    number: '00042',
    type: 'general',
    operation: { id: 'cert-op', ...operation },
    equipment: machineOf(people, 'cert-machine'),
    status: 'done',
    comments: ['Pneu arrière usé'],
    equipmentUsable: true,
    ...control,
  });
}

async function certificateOf(control: DocumentData): Promise<string> {
  seedControl(control);
  const { data: address } = await people.admin.request<{ data: string }>('fn.call', {
    name: 'generateControlCertificate',
    data: { operationId: 'cert-op', controlId: 'cert-control' },
  });
  return pdfText(new Uint8Array(await (await fetch(address)).arrayBuffer()));
}

describe('the control certificate', () => {
  it('shows the control, its client and site, and only the points meant for it', async () => {
    const text = await certificateOf({ controlChecks: checks });
    for (const shown of [
      'Rapport de vérification N° 00042',
      'Vérification générale périodique',
      'Date du contrôle : 01/07/2026',
      "Validité : 6 mois, jusqu'au 01/01/2027",
      'Client : Acme',
      'Site : 1 rue de la Paix, Paris',
      'N° de série : SN-cert-machine',
      'Freins efficaces : Oui',
      'Compteur : 1200',
      'Carrosserie : Rayure profonde',
      'Pneu arrière usé',
      "Équipement utilisable par l'opérateur : Oui",
      'Alice',
    ]) {
      expect(text).toContain(shown);
    }
    // Not flagged for the certificate, hidden by its condition, or an anomaly left empty.
    for (const left of ['Klaxon', 'Circuit hydraulique', 'Fuite', 'Garde-corps']) {
      expect(text).not.toContain(left);
    }
    expect(text).toMatch(/Nacelle\s+Aucune anomalie signalée/);
    // The observations, then the result, as the report lays them out.
    expect(text).toMatch(
      /Observations\s+Commentaires\s+- Pneu arrière usé\s+Résultat\s+Équipement/,
    );
  });

  describe('of a control that changes while it is drawn', () => {
    const draw = () => {
      const { store, dataDir } = people.backend;
      const files = new FileStore(store.sqlite, join(dataDir, 'files'), () => new Date());
      const addressOf = (path: string) =>
        storedAddress(encodeURIComponent(path), files.get(path)!.token);
      return generateCertificate(store, { files, addressOf }, 'cert-op', 'cert-control');
    };
    const change = (data: DocumentData) =>
      people.backend.store.commit([{ kind: 'update', path: CONTROL, data }], {
        origin: { uid: null },
      });

    it('is drawn again as the control now stands', async () => {
      seedControl({ controlChecks: [] });
      const drawing = draw();
      change({ comments: ['Chaîne détendue'] });
      const address = await drawing;
      expect(people.backend.store.get(CONTROL)?.data.certificateUrl).toBe(address);
      const response = await fetch(address.replace('tolvane-backend:', people.backend.url));
      const text = await pdfText(new Uint8Array(await response.arrayBuffer()));
      expect(text).toContain('Chaîne détendue');
      expect(text).not.toContain('Pneu arrière usé');
    });

    it('gets no certificate once it is reopened', async () => {
      seedControl({ controlChecks: [] });
      const drawing = draw();
      change({ status: 'todo' });
      await expect(drawing).rejects.toMatchObject({ code: 'failed-precondition' });
      expect(people.backend.store.get(CONTROL)?.data.certificateUrl ?? null).toBeNull();
    });
  });
});
