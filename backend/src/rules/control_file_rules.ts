import type { DocumentData } from '../../../src/platform/ports/database';
import { isSafeId } from '../db/ids';
import { controlFolderPath } from '../reactions/control_folders';
import { grant } from './conditions';
import type { Condition, FileRules, RuleContext } from './types';

/**
 * The files of the controls' folders, "controls/files/{controlId}/{name}", judged by the folder
 * document the backend keeps for each control (`control-folders/{controlId}`): never by the
 * copies of the operation and the equipment that a device wrote into the control. The same
 * folders hold each controller's signature, under the controller's record id.
 *
 * - The administrators read and write every control's folder, and no folder of no control.
 * - A client reads the files of the controls of its own operations (their certificates).
 * - A controller reads the files of the controls of the operations of the missions it is the
 *   controller of (a mission only offered to it shows it none: its controls cannot be opened
 *   before it is accepted), and writes them while the control may still change, as the control's
 *   own document does: the operation under way, the control still to do.
 * - Certificates are the backend's work: no controller uploads one.
 * - A signature is read and replaced by its controller and the administrators alone.
 *
 * The flat "controls/files/{name}" holds controllers' own documents (their certification
 * papers): PDF files, read and replaced by the account that stored them and the administrators.
 */
const SIGNATURE_FILE = 'signing.png';
const CERTIFICATE_FILE = 'certificate.pdf';

function folderOf({ params, file }: RuleContext): DocumentData | null {
  const { controlId } = params;
  if (!isSafeId(controlId) || !file) return null;
  return file.document(controlFolderPath(controlId));
}

function isSignature({ params }: RuleContext): boolean {
  return params.name === SIGNATURE_FILE;
}

function isCallersOwnFolder({ caller, params }: RuleContext): boolean {
  return caller.recordId !== null && params.controlId === caller.recordId;
}

/** The folder is an existing control's, and the caller's record is `field` of its document. */
function callerIsFolders(context: RuleContext, field: 'clientId' | 'controllerId'): boolean {
  const { caller } = context;
  const folder = folderOf(context);
  return folder !== null && caller.recordId !== null && folder[field] === caller.recordId;
}

function administratorMayUpload(): Condition {
  return {
    describe: `${SIGNATURE_FILE}, or the folder is a control's`,
    test: (context) => isSignature(context) || folderOf(context) !== null,
  };
}

function controllerMayUpload(): Condition {
  return {
    describe:
      `${SIGNATURE_FILE} into the caller's own folder, or not ${CERTIFICATE_FILE} into the ` +
      "folder of a control to do of an operation under way in the caller's mission",
    test: (context) => {
      if (isSignature(context)) return isCallersOwnFolder(context);
      if (context.params.name === CERTIFICATE_FILE) return false;
      const folder = folderOf(context);
      return (
        callerIsFolders(context, 'controllerId') &&
        folder?.operationStatus === 'wip' &&
        folder?.controlStatus === 'todo'
      );
    },
  };
}

function controllerMayRead(): Condition {
  return {
    describe: `${SIGNATURE_FILE} of the caller's own folder, or a control's of the caller's mission`,
    test: (context) =>
      isSignature(context) ? isCallersOwnFolder(context) : callerIsFolders(context, 'controllerId'),
  };
}

function clientMayRead(): Condition {
  return {
    describe: "not a signature, of a control of an operation of the caller's client record",
    test: (context) => !isSignature(context) && callerIsFolders(context, 'clientId'),
  };
}

/** The object at the path is new, or was stored by the caller. */
function newOrCallers(): Condition {
  return {
    describe: 'the object is new or the caller stored it',
    test: ({ caller, file }) =>
      file !== undefined && (!file.objectExists || file.objectOwner === caller.uid),
  };
}

function storedByCaller(): Condition {
  return {
    describe: 'the caller stored the object',
    test: ({ caller, file }) => caller.uid !== null && file?.objectOwner === caller.uid,
  };
}

export const controlFileRules: readonly FileRules[] = [
  {
    match: 'controls/files/{name}',
    upload: [grant('administrator'), grant('controller', newOrCallers())],
    get: [grant('administrator'), grant('controller', storedByCaller())],
    delete: [grant('administrator')],
  },
  {
    match: 'controls/files/{controlId}/{name}',
    upload: [
      grant('administrator', administratorMayUpload()),
      grant('controller', controllerMayUpload()),
    ],
    get: [
      grant('administrator'),
      grant('controller', controllerMayRead()),
      grant('client', clientMayRead()),
    ],
    delete: [grant('administrator')],
  },
];
