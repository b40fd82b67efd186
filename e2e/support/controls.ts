import type { Page } from 'playwright-core';

import { Timestamp } from '../../src/platform/ports/timestamp';
import { english, openDrawer } from './app_page';
import type { BackendHandle } from './app_server';
import { controlDocument } from './control_records';
import type { Person } from './people';

let made = 0;

const site = { label: '3 Quai de Bercy, 75012 Paris', lat: 48.83, lng: 2.38 };

export interface SeededControl {
  readonly controller: Person;
  readonly controlId: string;
  readonly notificationId: string;
  readonly operationId: string;
  readonly controlPath: string;
  readonly categoryId: string;
  readonly groupId: string;
  /** A yes/no point, and a numeric point shown only while it is ticked. */
  readonly boolPointId: string;
  readonly numPointId: string;
  /** With `withAccessory`: the machine's one accessory and the yes/no point of its tree. */
  readonly accessoryId: string;
  readonly accessoryPointId: string;
}

export interface SeedControlOptions {
  /** The machine's own conformity certificate, which the control has not answered yet. */
  readonly machineConformityCertificateUrl?: string;
  /** The machine carries one accessory to control, whose type has a one-point check tree. */
  readonly withAccessory?: boolean;
}

/** A check point of a stored configuration. */
function point(
  id: string,
  index: number,
  label: string,
  valueType: string,
  condition: { controlCheckPointId: string; matcher: string } | null = null,
) {
  return {
    id,
    type: 'point',
    index,
    label,
    valueType,
    value: null,
    alwaysOnCertificate: null,
    condition,
  };
}

/**
 * A controller with a mission in progress, one operation of it in progress and one control to
 * do of a machine whose type carries a check configuration, written past the access rules.
 * `config` replaces that configuration (the timing journey's large tree).
 */
export function seedControlToDo(
  backend: BackendHandle,
  config?: readonly Record<string, unknown>[],
  options: SeedControlOptions = {},
): SeededControl {
  made += 1;
  const unique = `${process.pid}x${made}`;
  const email = `controller.${unique}@tolvane.test`;
  const controller = { email, password: 'Controller-pass-1', displayName: `Paul ${unique}` };
  const { uid, recordId } = backend.createAccountWithRecord(
    'controllers',
    {
      displayName: controller.displayName,
      email,
      phone: '0698765432',
      address: site,
      siret: '98765432100022',
      iban: null,
      signingUrl: null,
      canCreateEquipments: false,
    },
    controller.password,
  );
  const ids = {
    mission: `m${unique}`,
    operation: `o${unique}`,
    control: `k${unique}`,
    category: `cat${unique}`,
    group: `grp${unique}`,
    bool: `crack${unique}`,
    num: `length${unique}`,
    accessory: `a${unique}`,
    accessoryPoint: `hook${unique}`,
  };
  const client = { id: `c${unique}`, companyName: `Levage ${unique}`, address: site };
  const controlConfig = config ?? [
    {
      id: ids.category,
      type: 'category',
      index: 0,
      label: 'Structure',
      children: [
        {
          id: ids.group,
          type: 'group',
          index: 0,
          label: 'Chassis',
          children: [
            point(ids.bool, 0, 'Weld cracked ?', 'bool'),
            point(ids.num, 1, 'Crack length (mm)', 'num', {
              controlCheckPointId: ids.bool,
              matcher: 'isTrue',
            }),
            point(`remarks${unique}`, 2, 'Remarks', 'anomaly'),
          ],
        },
      ],
    },
  ];
  const operation = {
    client,
    label: `Site ${unique}`,
    start: Timestamp.fromMillis(Date.now()),
    end: null,
    location: site,
    contact: '+33612345678',
    missionId: ids.mission,
    status: 'wip',
    controllerScore: null,
    archived: null,
  };
  const machine = {
    id: `machine${unique}`,
    equipmentType: 'machine',
    client,
    type: { id: `type${unique}`, label: 'Telehandler', imageUrl: null, controlConfig },
    brand: 'Manitou',
    model: 'MT 625',
    serialNumber: `SN${unique}`,
    periodicity: 12,
    conformityCertificateUrl: options.machineConformityCertificateUrl ?? null,
  };
  const accessories = options.withAccessory
    ? [
        {
          id: ids.accessory,
          equipmentType: 'accessory',
          machine,
          type: {
            id: `atype${unique}`,
            label: 'Fork',
            imageUrl: null,
            controlConfig: [
              {
                id: `acat${unique}`,
                type: 'category',
                index: 0,
                label: 'Forks',
                children: [point(ids.accessoryPoint, 0, 'Hook worn ?', 'bool')],
              },
            ],
          },
          description: 'Pallet fork',
          serialNumber: `F${unique}`,
          periodicity: 12,
        },
      ]
    : [];
  const controlPath = `operations/${ids.operation}/controls/${ids.control}`;
  backend.store.commit(
    [
      {
        kind: 'set',
        path: `missions/${ids.mission}`,
        data: {
          number: null,
          controller: { id: recordId, userId: uid, displayName: controller.displayName },
          start: null,
          end: null,
          controllerPrice: null,
          status: 'wip',
          lastControllersSearchTime: null,
          potentialControllers: null,
          comment: null,
          archived: null,
          controllerArchived: null,
        },
      },
      { kind: 'set', path: `operations/${ids.operation}`, data: operation },
      {
        kind: 'set',
        path: controlPath,
        data: controlDocument({
          operation: { id: ids.operation, ...operation },
          equipment: machine,
          accessories,
        }),
      },
    ] as never,
    { origin: { uid: null } },
  );
  // The controller's way in: a notification about the operation, which opens its on-site view.
  backend.store.commit(
    [
      {
        kind: 'set',
        path: `users/${uid}/notifications/n${unique}`,
        data: {
          id: `n${unique}`,
          title: 'Operation started',
          body: `Site ${unique}`,
          code: 'operationAccepted',
          related: ids.operation,
          read: false,
          datetime: Timestamp.fromDate(new Date()),
        },
      },
    ] as never,
    { origin: { uid: null } },
  );
  return {
    controller,
    controlId: ids.control,
    notificationId: `n${unique}`,
    operationId: ids.operation,
    controlPath,
    categoryId: ids.category,
    groupId: ids.group,
    boolPointId: ids.bool,
    numPointId: ids.num,
    accessoryId: ids.accessory,
    accessoryPointId: ids.accessoryPoint,
  };
}

/** The operation's on-site view, opened from the controller's notification about it. */
export async function openOperationOnSite(page: Page, seeded: SeededControl): Promise<void> {
  await openDrawer(page, english);
  await page.getByTestId('drawer-entry-/notifications').click();
  await page.getByTestId(`notification-tile-${seeded.notificationId}`).click();
  await page.getByTestId(`operation-control-view-${seeded.operationId}`).waitFor();
}

/** Opens the seeded control on "/control-details" from the operation's on-site view. */
export async function openControlAsController(page: Page, seeded: SeededControl): Promise<void> {
  await openOperationOnSite(page, seeded);
  await page.getByTestId(`control-tile-${seeded.controlId}`).click();
  await page.getByTestId('control-details-screen').waitFor();
}
