import {
  allOf,
  grant,
  isLinkedAccount,
  isNotLinkedAccount,
  isOwner,
  valueAmong,
  withoutValues,
} from './conditions';
import { controlFileRules } from './control_file_rules';
import {
  addsMachineOnlyIfAllowed,
  equipmentDocumentRules,
  equipmentFileRules,
} from './equipment_rules';
import type { AccessTable, DocumentRules, LinkedRole } from './types';
import {
  availabilityValues,
  clientValues,
  controlValues,
  missionValues,
  operationValues,
} from './value_rules';
import {
  acceptsOffer,
  assignedOrOffered,
  copiesItsOperation,
  embedsCaller,
  equipmentOfOperationClient,
  holds,
  inCallersMission,
  inMissionSeenByCaller,
  isCallersRecord,
  ofOperationSeenByCaller,
  ofOperationToPlan,
  ofReadableOperation,
} from './work_conditions';

/**
 * Who may do what, for every collection, storage folder and callable the app reaches. One
 * table, read by the backend on every request and mirrored by the production rules files: a
 * path or function that no entry matches is refused, and so is an operation an entry leaves out.
 *
 * Roles come from linked records, never from what an account wrote about itself: an
 * administrator, client or controller is an account that such a record names in `userId`.
 * Fields that the backend owns (`userId`, initial passwords) are left out of every grant that
 * writes the records carrying them.
 */
export const accessTable: AccessTable = {
  documents: [
    {
      match: 'users/{uid}',
      get: [grant('administrator'), grant('signedIn', isOwner('uid'))],
      list: [grant('administrator'), grant('signedIn', isOwner('uid'))],
      // Sign-up writes the new account's own document; the role there only chooses screens,
      // yet an account may not name itself administrator or client, and no password is kept.
      create: [
        grant(
          'signedIn',
          allOf(
            isOwner('uid'),
            withoutValues('password'),
            valueAmong('role', [null, 'null', 'user']),
          ),
        ),
      ],
      update: [grant('signedIn', isOwner('uid'), { fields: ['lastUsedDevice'] })],
      delete: [grant('administrator')],
    },
    {
      match: 'users/{uid}/notifications/{notificationId}',
      get: [grant('signedIn', isOwner('uid'))],
      list: [grant('signedIn', isOwner('uid'))],
      update: [grant('signedIn', isOwner('uid'), { fields: ['read'] })],
    },
    {
      match: 'administrators/{administratorId}',
      get: [grant('administrator')],
      list: [grant('administrator')],
      create: [grant('administrator', withoutValues('userId'))],
      update: [grant('administrator', undefined, { fields: ['displayName', 'email'] })],
      // An administrator removing their own record would lock themselves out for good.
      delete: [grant('administrator', isNotLinkedAccount())],
    },
    clientRules(),
    controllerRules(),
    ...equipmentDocumentRules,
    ...workRules(),
    // The catalogue: administrators keep it. Every role lists the machine and accessory types
    // (their equipment forms pick from them); controllers also read the certification types.
    catalogueRules('control-check-categories/{categoryId}', ['administrator']),
    catalogueRules('machine-types/{typeId}', ['administrator', 'client', 'controller']),
    catalogueRules('accessory-types/{typeId}', ['administrator', 'client', 'controller']),
    catalogueRules('certification-types/{typeId}', ['administrator', 'controller']),
    catalogueRules('machine-types/{typeId}/certifications/{certificationId}', ['administrator']),
    catalogueRules('accessory-types/{typeId}/certifications/{certificationId}', ['administrator']),
  ],
  files: [
    ...controlFileRules,
    ...equipmentFileRules,
    ...['machineTypes/images/{name}', 'accessoryTypes/images/{name}'].map((match) => ({
      match,
      upload: [grant('administrator')],
      get: [grant('administrator')],
      delete: [grant('administrator')],
    })),
  ],
  functions: [
    { name: 'createUser', call: [grant('administrator')] },
    // The token goes to the caller's own account, whatever the arguments say.
    { name: 'saveUserFcmToken', call: [grant('signedIn')] },
    // Each function checks that the operation concerns the caller.
    {
      name: 'generateControlCertificate',
      call: [grant(['administrator', 'client', 'controller'])],
    },
    { name: 'setOperationScore', call: [grant('client')] },
  ],
};

/** A catalogue collection: read by `readers`, written by administrators alone. */
function catalogueRules(match: string, readers: readonly LinkedRole[]): DocumentRules {
  return {
    match,
    get: [grant(readers)],
    list: [grant(readers)],
    create: [grant('administrator')],
    update: [grant('administrator')],
    delete: [grant('administrator')],
  };
}

/**
 * A client's or controller's record: administrators keep it, the linked account reads its own.
 * The login is made from the initial password on creation; `userId` stays the backend's.
 */
function recordRules(match: string): DocumentRules {
  return {
    match,
    get: [grant('administrator'), grant('signedIn', isLinkedAccount())],
    list: [grant('administrator'), grant('signedIn', isLinkedAccount())],
    create: [grant('administrator', withoutValues('userId'))],
    update: [grant('administrator', undefined, { fixed: ['userId', 'password'] })],
    delete: [grant('administrator')],
  };
}

/** A client's record also lets its own account change its contact, phone and address. */
function clientRules(): DocumentRules {
  const rules = recordRules('clients/{clientId}');
  return {
    ...rules,
    values: clientValues,
    update: [
      ...(rules.update ?? []),
      grant('signedIn', isLinkedAccount(), { fields: ['contact', 'phone', 'address'] }),
    ],
  };
}

/** A controller's record also lets its own account change its name, phone, address and signature. */
function controllerRules(): DocumentRules {
  const rules = recordRules('controllers/{controllerId}');
  return {
    ...rules,
    update: [
      ...(rules.update ?? []),
      grant('signedIn', isLinkedAccount(), {
        fields: ['displayName', 'phone', 'address', 'signingUrl'],
      }),
    ],
  };
}

/**
 * Operations, their controls, missions, and the controllers' own sub-collections. A client reaches
 * the operations that embed its client record (by record id, so that one made before its login
 * was linked is still its own) and their controls; a controller reaches the missions it accepted
 * or is offered, reads the operations of those missions and their controls (while offered, so
 * that it knows what it accepts), works on those of the missions it accepted, and reaches its own
 * availabilities and certifications. The status rules of each change are the backend's.
 */
function workRules(): DocumentRules[] {
  // The backend's own fields of an operation, a control and a mission: never written by devices.
  const operationBackendFields = ['controllerScore', 'end'];
  const controlBackendFields = ['number', 'validity', 'signingUrl', 'certificateUrl'];
  const missionBackendFields = ['number', 'end', 'lastControllersSearchTime'];
  const ownOperation = embedsCaller('client.id');
  // What a control copies of its operation and equipment is theirs, never another client's.
  const controlCopies = allOf(
    copiesItsOperation('operationId'),
    equipmentOfOperationClient('operationId'),
  );
  const readControls = [
    grant('administrator'),
    grant(['client', 'controller'], ofOperationSeenByCaller('operationId')),
  ];
  const ownSubCollection = (match: string, values?: DocumentRules['values']): DocumentRules => ({
    match,
    values,
    get: [grant('administrator'), grant('controller', isCallersRecord('controllerId'))],
    list: [grant('administrator'), grant('controller', isCallersRecord('controllerId'))],
    create: [grant('administrator'), grant('controller', isCallersRecord('controllerId'))],
    update: [grant('administrator'), grant('controller', isCallersRecord('controllerId'))],
    delete: [grant('administrator'), grant('controller', isCallersRecord('controllerId'))],
  });
  return [
    {
      match: 'operations/{operationId}',
      values: operationValues,
      get: [
        grant('administrator'),
        grant('client', ownOperation),
        grant('controller', inMissionSeenByCaller()),
      ],
      list: [
        grant('administrator'),
        grant('client', ownOperation),
        grant('controller', inMissionSeenByCaller()),
      ],
      create: [
        grant('administrator', withoutValues(...operationBackendFields)),
        // A client asks for a new visit of its own sites, unscheduled.
        grant(
          'client',
          allOf(
            ownOperation,
            holds('status', 'created'),
            withoutValues('missionId', 'archived', ...operationBackendFields),
          ),
        ),
      ],
      update: [
        grant('administrator', undefined, { fixed: operationBackendFields }),
        // The controller starts and finishes the operations of its missions.
        grant('controller', inCallersMission(), { fields: ['status'] }),
      ],
      delete: [grant('administrator')],
    },
    {
      match: 'operations/{operationId}/controls/{controlId}',
      values: controlValues,
      get: readControls,
      list: readControls,
      // A controller adds a machine found on site (a control naming a machine without id, which
      // the backend then stores) only when its record allows it.
      create: [
        grant('administrator', allOf(controlCopies, withoutValues(...controlBackendFields))),
        // A client plans controls of its own equipment in its own operations still to plan.
        grant(
          'client',
          allOf(
            ofReadableOperation('operationId'),
            ofOperationToPlan('operationId'),
            controlCopies,
            withoutValues(...controlBackendFields),
          ),
        ),
        grant(
          'controller',
          allOf(
            ofReadableOperation('operationId'),
            controlCopies,
            withoutValues(...controlBackendFields),
            addsMachineOnlyIfAllowed(),
          ),
        ),
      ],
      update: [
        grant('administrator', controlCopies, { fixed: controlBackendFields }),
        grant(
          'controller',
          allOf(ofReadableOperation('operationId'), controlCopies, addsMachineOnlyIfAllowed()),
          { fixed: controlBackendFields },
        ),
      ],
      delete: [grant('administrator')],
    },
    // The certificates and equipment screens read controls across operations.
    {
      match: '{path=**}/controls/{controlId}',
      get: [grant('administrator'), grant('client', embedsCaller('operation.client.id'))],
      list: [grant('administrator'), grant('client', embedsCaller('operation.client.id'))],
    },
    {
      match: 'missions/{missionId}',
      values: missionValues,
      get: [grant('administrator'), grant('controller', assignedOrOffered())],
      list: [grant('administrator'), grant('controller', assignedOrOffered())],
      create: [grant('administrator', withoutValues(...missionBackendFields))],
      update: [
        grant('administrator', undefined, { fixed: missionBackendFields }),
        grant('controller', acceptsOffer(), { fields: ['status', 'controller'] }),
        grant('controller', embedsCaller('controller.id'), { fields: ['controllerArchived'] }),
      ],
      delete: [grant('administrator')],
    },
    ownSubCollection(
      'controllers/{controllerId}/availabilities/{availabilityId}',
      availabilityValues,
    ),
    ownSubCollection('controllers/{controllerId}/certifications/{certificationId}'),
  ];
}
