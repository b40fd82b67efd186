import { randomUUID } from 'node:crypto';
import { join } from 'node:path';

import type { DocumentData, FieldValue } from '../../../src/platform/ports/database';
import { FileStore } from '../files/file_store';
import { storedAddress } from '../files/stored_addresses';
import { generateCertificate } from '../functions/work_functions';
import { pdfPageImages, pdfPageLines, pdfPageTexts, pdfText } from '../testing/pdf_text';
import { jpegOfSize, jpegPicture, pngPicture, tinyJpeg } from '../testing/pictures';
import type { WorkPeople } from '../testing/work_fixture';
import { clientMap, machineOf, startWorkPeople, uploadFile, VISIT } from '../testing/work_fixture';

let people: WorkPeople;

beforeAll(async () => {
  people = await startWorkPeople();
  // The client's record as it now stands; the operations and controls keep their older copies.
  commit(`clients/${people.ids.client}`, { companyName: 'Łódź Levage' }, 'update');
});
afterAll(() => people?.close());

function commit(path: string, data: DocumentData, kind: 'set' | 'update' = 'set'): void {
  people.backend.store.commit([{ kind, path, data }], { origin: { uid: null } });
}

const stored = (path: string): DocumentData => people.backend.store.get(path)?.data ?? {};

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
      { ...point('body', 'Carrosserie', 'anomaly', 'Jeu au pivot ≥ 3 mm'), index: 2 },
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

const OPERATION = 'operations/cert-op';
const CONTROL = `${OPERATION}/controls/cert-control`;

/** The operation of Alice's mission at the client's site, as stored. */
const operationRecord = () => ({
  client: clientMap(people),
  label: null,
  start: VISIT,
  end: null,
  location: { label: '1 rue de la Paix, Paris' },
  missionId: 'cert-mission',
  status: 'wip',
  controllerScore: null,
  archived: null,
});

/** Seeds, past the rules, a done control of Alice's mission. */
function seedControl(control: DocumentData, path = CONTROL): void {
  commit('missions/cert-mission', {
    controller: { id: people.ids.alice, userId: people.ids.aliceUid, displayName: 'Alice' },
    status: 'wip',
    potentialControllers: [people.ids.alice],
  });
  commit(OPERATION, operationRecord());
  commit(path, {
    number: '00042',
    type: 'general',
    operation: { id: 'cert-op', ...operationRecord() },
    equipment: machineOf(people, 'cert-machine'),
    status: 'done',
    comments: ['Pneu arrière usé'],
    equipmentUsable: true,
    ...control,
  });
}

async function certificate(controlId = 'cert-control'): Promise<Uint8Array> {
  const { data: address } = await people.admin.request<{ data: string }>('fn.call', {
    name: 'generateControlCertificate',
    data: { operationId: 'cert-op', controlId },
  });
  // A connection of its own, as uploads have (see `uploadFile`).
  const response = await fetch(address, { headers: { Connection: 'close' } });
  expect(response.status).toBe(200);
  return new Uint8Array(await response.arrayBuffer());
}

async function certificateOf(control: DocumentData): Promise<string> {
  seedControl(control);
  return pdfText(await certificate());
}

/** A photo stored as the app stores it: uploaded by the controller into the control's folder. */
const uploadPhoto = (bytes: Uint8Array, controlId = 'cert-control') =>
  uploadFile(
    people.backend,
    people.alice,
    `controls/files/${controlId}/${randomUUID()}.jpeg`,
    bytes,
    'image/jpeg',
  );

describe('the control certificate', () => {
  it('shows the control, its client and site, and only the points meant for it', async () => {
    const text = await certificateOf({ controlChecks: checks });
    for (const shown of [
      'Rapport de vérification N° 00042',
      'Vérification générale périodique',
      'Date du contrôle : 01/07/2026',
      'Freins efficaces : Oui',
      'Compteur : 1200',
      'Carrosserie : Jeu au pivot ≥ 3 mm',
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

  it('prints every field of a machine control as its records hold it, in every letter typed', async () => {
    // Two small photos (a small file is read into a view of a larger shared buffer) and a large
    // one, each told apart from the others.
    const pictures = [tinyJpeg(1), tinyJpeg(2), jpegPicture(1600, 1200)];
    const photos: string[] = [];
    for (const picture of pictures) photos.push(await uploadPhoto(picture));
    seedControl({
      type: 'commissioning',
      validity: 6,
      equipment: machineOf(people, 'cert-machine', {
        brand: 'Manitou',
        model: 'MT 625',
        serialNumber: 'SN-Ø-77',
        internalNumber: 'INT-7',
        vehicle: 'Renault Master',
        vehicleRegistrationNumber: 'AB-123-CD',
        manufacturingYear: '2015-01-01T00:00:00.000',
        ceMarking: true,
        usageType: 'hours',
        usage: 1200,
        lift: true,
        liftingCapacityType: 'tons',
        liftingCapacity: 2.5,
        liftingDistance: 12,
      }),
      accessories: [{ id: 'acc1', type: { label: 'Élingue' }, serialNumber: 'EL-1' }],
      accessoriesControlChecks: {
        acc1: [
          {
            id: 'acat',
            type: 'category',
            index: 0,
            label: 'Câbles',
            children: [point('strand', 'Torons', 'anomaly', 'Toron cassé')],
          },
        ],
      },
      conformityCertificate: true,
      documentation: false,
      previousControlsCertificates: true,
      maintenanceLog: false,
      securityRegister: true,
      cleanlinessStateSatisfying: true,
      // Older documents hold a number here: any number reads as present.
      testLoad: 0,
      peopleAvailable: false,
      safeArea: true,
      controlChecks: checks,
      photosUrls: photos,
      comments: ['Graisser la flèche', 'Ligne 1\nLigne 2'],
      equipmentUsable: false,
      countercheckRequired: true,
    });
    // Node reads a small file into a view of a shared pool of buffers: a pool that starts with
    // bytes of no picture shows a photo read from the pool's start rather than from its own.
    while (Buffer.from('no picture').byteOffset !== 0);
    const pdf = await certificate();
    const text = await pdfText(pdf);
    for (const shown of [
      'Rapport de vérification N° 00042',
      'Vérification de mise en service (Article R4323-22)',
      'Date du contrôle : 01/07/2026',
      "Validité : 6 mois, jusqu'au 01/01/2027",
      // Who and where come from the client's record and the operation the control belongs to.
      'Client : Łódź Levage',
      'Site : 1 rue de la Paix, Paris',
      'Opération du : 01/07/2026',
      'Type : Nacelle',
      'Marque : Manitou',
      'Modèle : MT 625',
      'N° de série : SN-Ø-77',
      'N° interne : INT-7',
      'Véhicule : Renault Master',
      'Immatriculation : AB-123-CD',
      'Année de fabrication : 2015',
      'Marquage CE : Oui',
      'Heures : 1200h',
      'Levage : Oui',
      'Charge de référence (T) : 2.5',
      'Hauteur de levage (m) : 12',
      'Certificat de conformité : Oui',
      'Documentation : Non',
      'Rapports des contrôles précédents : Oui',
      "Carnet d'entretien : Non",
      'Registre de sécurité : Oui',
      'État de propreté satisfaisant : Oui',
      'Charge d’essai disponible : Oui',
      'Personnel disponible : Non',
      'Zone sécurisée : Oui',
      'Carrosserie : Jeu au pivot ≥ 3 mm',
      'Accessoire Élingue EL-1',
      'Torons : Toron cassé',
      'Photos',
      '- Graisser la flèche',
      "Équipement utilisable par l'opérateur : Non",
      'Contre-vérification requise : Oui',
      'Contrôleur',
      'Alice',
    ]) {
      expect(text).toContain(shown);
    }
    // A line break typed in a comment starts a line.
    expect(text).toMatch(/- Ligne 1\s+Ligne 2/);
    expect(text).not.toContain('?');
    // Every photo drawn, each from its own file; the signature as a PNG.
    const images = (await pdfPageImages(pdf)).flat();
    const drawn = images.filter((image) => image.filter === 'DCTDecode');
    expect(drawn.map((image) => Buffer.from(image.data).toString('base64')).sort()).toEqual(
      pictures.map((picture) => picture.toString('base64')).sort(),
    );
    expect(images.filter((image) => image.filter === 'FlateDecode')).toHaveLength(1);
  });

  it('prints an accessory control with the accessory’s own rows', async () => {
    const text = await certificateOf({
      equipment: {
        id: 'cert-accessory',
        client: clientMap(people),
        type: { id: 'at1', label: 'Palonnier' },
        description: 'Palonnier 2 brins, 3 t',
        serialNumber: 'PA-9',
      },
    });
    for (const shown of [
      'Type : Palonnier',
      'Description : Palonnier 2 brins, 3 t',
      'N° de série : PA-9',
    ]) {
      expect(text).toContain(shown);
    }
    expect(text).not.toContain('Marque');
    expect(text).not.toContain('Année de fabrication');
  });

  // Twenty certificates drawn and read back: seconds of work, many times that on a busy machine.
  it('keeps the controller’s heading, name and signature on one page, however long the report', async () => {
    const signature = await uploadFile(
      people.backend,
      people.alice,
      'controls/files/cert-signatures/signing.png',
      pngPicture(300, 100),
      'image/png',
    );
    // Three comment lines more each time move the controller's block down by less than its own
    // height, through every place it can fall on a page.
    for (let lines = 30; lines < 90; lines += 3) {
      seedControl({
        signingUrl: signature,
        comments: Array.from({ length: lines }, (_, n) => `Observation ${n + 1}`),
      });
      const pdf = await certificate();
      const texts = await pdfPageTexts(pdf);
      const images = await pdfPageImages(pdf);
      const page = texts.findIndex((text) => /Contrôleur\s+Alice/.test(text));
      expect({ lines, page: page >= 0, signature: images[page]?.map((i) => i.filter) }).toEqual({
        lines,
        page: true,
        signature: ['FlateDecode'],
      });
    }
  }, 120_000);

  it('breaks a word longer than a line within the page, every letter kept', async () => {
    const long = `Réf.${'ÉLINGUE-CHAÎNE-'.repeat(12)}`;
    seedControl({
      equipment: machineOf(people, 'cert-machine', { serialNumber: long }),
      comments: [long],
    });
    const pdf = await certificate();
    // A4, 42 points of margin on each side.
    const outside = (await pdfPageLines(pdf)).flat().filter((line) => line.right > 595.28 - 42);
    expect(outside).toEqual([]);
    const letters = (await pdfText(pdf)).replace(/\s+/g, '');
    expect(letters).toContain(`N°desérie:${long}`);
    expect(letters).toContain(`-${long}`);
  });

  it('keeps every heading on the page of the first line it heads, however long the report', async () => {
    const category = (id: string, points: number) => [
      {
        id,
        type: 'category',
        index: 0,
        label: `Catégorie ${id}`,
        children: [
          {
            id: `${id}g`,
            type: 'group',
            index: 0,
            label: `Groupe ${id}`,
            enable: true,
            children: Array.from({ length: points }, (_, n) => ({
              ...point(`${id}.${n}`, `Point ${id}.${n}`, 'bool', true, {
                alwaysOnCertificate: true,
              }),
              index: n,
            })),
          },
        ],
      },
    ];
    // Accessory after accessory, a heading, two labels and the one line they head, down past
    // the foot of the first page; one more line above them each time moves them through every
    // place they can fall there.
    const accessories = Array.from({ length: 16 }, (_, n) => ({
      id: `acc${n}`,
      type: { label: 'Élingue' },
      serialNumber: `EL-${n}`,
    }));
    for (let lines = 0; lines < 6; lines++) {
      seedControl({
        controlChecks: category('A', lines),
        accessories,
        accessoriesControlChecks: Object.fromEntries(
          accessories.map((accessory) => [accessory.id, category(accessory.id, 1)]),
        ),
      });
      const pages = await pdfPageLines(await certificate());
      const stranded = pages
        .slice(0, -1)
        .map((page) => page.at(-1))
        .filter((line) => line?.bold);
      expect({ lines, pages: pages.length > 1, stranded }).toEqual({
        lines,
        pages: true,
        stranded: [],
      });
    }
  });

  it.each([
    ['a PNG photo', [pngPicture(400, 300)]],
    ['a photo taken upright', [jpegPicture(600, 800)]],
    // Each within what an upload may be; the certificate holds them both.
    ['two photos of 6 MB', [jpegOfSize(6_000_000, 1), jpegOfSize(6_000_000, 2)]],
  ])('is made on validation for %s, drawn as stored', async (_what, pictures) => {
    const photos: string[] = [];
    for (const picture of pictures) {
      const png = picture[0] === 0x89;
      photos.push(
        await uploadFile(
          people.backend,
          people.alice,
          `controls/files/cert-control/${randomUUID()}.${png ? 'png' : 'jpeg'}`,
          picture,
          png ? 'image/png' : 'image/jpeg',
        ),
      );
    }
    seedControl({ photosUrls: photos });
    await people.admin.request('db.commit', {
      writes: [{ kind: 'update', path: CONTROL, data: { status: 'validated' } }],
    });
    expect(stored(CONTROL).status).toBe('validated');
    const address = String(stored(CONTROL).certificateUrl);
    const response = await fetch(address.replace('tolvane-backend:', people.backend.url), {
      headers: { Connection: 'close' },
    });
    expect(response.status).toBe(200);
    const images = (await pdfPageImages(new Uint8Array(await response.arrayBuffer()))).flat();
    // The signature, and each photo: a JPEG as its own bytes, a PNG redrawn.
    expect(images).toHaveLength(pictures.length + 1);
    for (const picture of pictures.filter((p) => p[0] === 0xff)) {
      expect(images.some((image) => Buffer.from(image.data).equals(picture))).toBe(true);
    }
  });

  it.each([
    [
      'a photo whose address names nothing stored',
      async () =>
        (await uploadPhoto(tinyJpeg())).replace(/token=[^&]+/, 'token=') + 'not-its-token',
      'functions/failed-precondition',
    ],
    [
      'a photo whose file is damaged',
      async () => {
        const address = await uploadPhoto(tinyJpeg());
        // Bytes a JPEG starts with, and nothing a reader can draw.
        const path = decodeURIComponent(new URL(address).pathname.replace('/files/o/', ''));
        const { store, dataDir } = people.backend;
        const files = new FileStore(store.sqlite, join(dataDir, 'files'), () => new Date());
        files.put(path, 'image/jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 4, 1, 2]));
        return storedAddress(encodeURIComponent(path), files.get(path)!.token);
      },
      'functions/data-loss',
    ],
  ])('refuses to leave out %s, and records nothing', async (_what, photo, code) => {
    seedControl({ photosUrls: [await photo()] });
    expect(
      await people.admin.refusal('fn.call', {
        name: 'generateControlCertificate',
        data: { operationId: 'cert-op', controlId: 'cert-control' },
      }),
    ).toBe(code);
    expect(stored(CONTROL).certificateUrl ?? null).toBeNull();
  });

  describe('of a control that changes while it is drawn', () => {
    const draw = () => {
      const { store, dataDir } = people.backend;
      const files = new FileStore(store.sqlite, join(dataDir, 'files'), () => new Date());
      const addressOf = ({ path, token }: { path: string; token: string }) =>
        storedAddress(encodeURIComponent(path), token);
      return generateCertificate(store, { files, addressOf }, 'cert-op', 'cert-control');
    };
    const change = (data: DocumentData) => commit(CONTROL, data, 'update');

    it('is drawn again as the control now stands', async () => {
      seedControl({ controlChecks: [] });
      const drawing = draw();
      change({ comments: ['Chaîne détendue'] });
      const address = await drawing;
      expect(stored(CONTROL).certificateUrl).toBe(address);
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
      expect(stored(CONTROL).certificateUrl ?? null).toBeNull();
    });
  });
});
