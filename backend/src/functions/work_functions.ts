import { readFileSync } from 'node:fs';

import type { JsonValue } from '../../../src/platform/local/codec';
import type { CertificateImage } from '../certificates/certificate_pdf';
import { CertificateImageError, renderCertificate } from '../certificates/certificate_pdf';
import type { DocumentStore, StoredDocument } from '../db/types';
import type { FileStore, StoredObject } from '../files/file_store';
import type { Caller } from '../rules/types';
import { crashPoint } from '../server/crash_points';
import {
  controlStatus,
  idOf,
  mapOf,
  missionControllerId,
  operationClientId,
  textOf,
  textsOf,
  timestampOf,
  workStatus,
} from '../workflow/records';
import type { Callable } from './registry';
import { FunctionFailure } from './registry';

export interface CertificateDeps {
  readonly files: FileStore;
  /** The download address of a stored object. */
  readonly addressOf: (stored: StoredObject) => string;
}

const FILES_PREFIX = '/files/o/';

function argumentId(data: { readonly [key: string]: JsonValue }, key: string): string {
  const id = idOf(typeof data[key] === 'string' ? (data[key] as string) : null);
  if (id === null) throw new FunctionFailure('invalid-argument', `"${key}" must be a document id`);
  return id;
}

/** Whether the caller is an administrator, the operation's client or its mission's controller. */
function concernsCaller(
  store: DocumentStore,
  caller: Caller,
  operation: Record<string, unknown>,
): boolean {
  if (caller.role === 'administrator') return true;
  if (caller.recordId === null) return false;
  const op = operation as Parameters<typeof operationClientId>[0];
  if (caller.role === 'client') return operationClientId(op) === caller.recordId;
  if (caller.role !== 'controller') return false;
  const missionId = idOf(op?.missionId);
  return (
    missionControllerId(missionId ? store.get(`missions/${missionId}`)?.data : null) ===
    caller.recordId
  );
}

/** The stored object that one of this backend's download addresses names, else null. */
function objectAt(files: FileStore, address: string): StoredObject | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (!url.pathname.startsWith(FILES_PREFIX)) return null;
  let path: string;
  try {
    path = decodeURIComponent(url.pathname.slice(FILES_PREFIX.length));
  } catch {
    return null;
  }
  return files.withToken(path, url.searchParams.get('token') ?? '');
}

function imageAt(files: FileStore, address: string, name: string): CertificateImage {
  const stored = objectAt(files, address);
  if (!stored) {
    throw new FunctionFailure('failed-precondition', `The control's ${name} is not stored here`);
  }
  return { bytes: readFileSync(files.objectFile(stored.file)), name };
}

/**
 * Renders a control's certificate into "controls/files/{controlId}/certificate.pdf" and records
 * its address in the control's `certificateUrl`; answers the address once both are done. A
 * control that changes while its certificate is drawn is drawn again as it now stands.
 *
 * The new file and its address become known in one step with the control's `certificateUrl`
 * (and, through the reactions of that commit, the `controlCertificateUrl` of the equipment whose
 * last control it is): until then the address stored before keeps answering with the certificate
 * it named, whatever moment the server dies.
 */
export async function generateCertificate(
  store: DocumentStore,
  deps: CertificateDeps,
  operationId: string,
  controlId: string,
): Promise<string> {
  const path = `operations/${operationId}/controls/${controlId}`;
  for (let attempt = 1; ; attempt++) {
    const control = store.get(path);
    if (!control) throw new FunctionFailure('not-found', 'No such control');
    const bytes = await renderControl(store, operationId, control, deps.files);
    const now = store.get(path);
    if (!now) throw new FunctionFailure('not-found', 'The control was deleted meanwhile');
    if (now.version !== control.version) {
      if (attempt < MAX_DRAWS) continue;
      throw new FunctionFailure('aborted', 'The control kept changing; try again');
    }
    const objectPath = `controls/files/${controlId}/certificate.pdf`;
    return deps.files.replace(objectPath, 'application/pdf', bytes, (record) =>
      store.transaction(() => {
        const stored = record();
        crashPoint('certificate:swapping');
        const address = deps.addressOf(stored);
        store.commit([{ kind: 'update', path, data: { certificateUrl: address } }], {
          preconditions: [{ path, version: control.version }],
          origin: { uid: null },
        });
        return address;
      }),
    );
  }
}

const MAX_DRAWS = 3;

/**
 * Draws the certificate from the records the control belongs to: the operation it is stored
 * under, that operation's client and mission, never the copies of them that the control holds.
 */
async function renderControl(
  store: DocumentStore,
  operationId: string,
  control: StoredDocument,
  files: FileStore,
): Promise<Uint8Array> {
  const status = controlStatus(control.data);
  if (status !== 'done' && status !== 'validated') {
    throw new FunctionFailure(
      'failed-precondition',
      'Only a done or validated control has a certificate',
    );
  }
  const operation = store.get(`operations/${operationId}`)?.data ?? null;
  const clientId = operationClientId(operation);
  const missionId = idOf(operation?.missionId);
  const controllerId = missionControllerId(
    missionId ? store.get(`missions/${missionId}`)?.data : null,
  );
  const controller = controllerId ? store.get(`controllers/${controllerId}`)?.data : null;
  const photos = textsOf(control.data.photosUrls).map((address, index) =>
    imageAt(files, address, `photo ${index + 1}`),
  );
  const signingUrl = textOf(control.data.signingUrl) ?? textOf(controller?.signingUrl);
  // A signature kept elsewhere than here (never uploaded to this backend) is left out; one kept
  // here is drawn or the certificate is not made.
  const signature =
    signingUrl && objectAt(files, signingUrl) ? imageAt(files, signingUrl, 'signature') : null;
  try {
    return await renderCertificate({
      control: control.data,
      operation,
      client:
        (clientId ? store.get(`clients/${clientId}`)?.data : null) ?? mapOf(operation?.client),
      controllerName: textOf(controller?.displayName),
      photos,
      signature,
      controlDay: timestampOf(operation?.start)?.toDate() ?? control.updateTime.toDate(),
    });
  } catch (error) {
    if (error instanceof CertificateImageError) {
      throw new FunctionFailure('data-loss', error.message);
    }
    throw error;
  }
}

/** "generateControlCertificate" `{operationId, controlId}`. */
export function generateControlCertificate(deps: CertificateDeps): Callable {
  return async (data, { caller, store }) => {
    const operationId = argumentId(data, 'operationId');
    const controlId = argumentId(data, 'controlId');
    const operation = store.get(`operations/${operationId}`);
    if (!operation || !concernsCaller(store, caller, operation.data)) {
      throw new FunctionFailure('permission-denied', 'This control is not yours to certify');
    }
    return generateCertificate(store, deps, operationId, controlId);
  };
}

const SCORED = new Set(['done', 'validated', 'closed']);

/**
 * "setOperationScore" `{operationId, score}`: the operation's client scores its controller once,
 * with a whole number from 1 to 5, when the operation is done. The controller's own score
 * follows (a reaction takes the mean of its scored operations).
 */
export const setOperationScore: Callable = (data, { caller, store }) => {
  const operationId = argumentId(data, 'operationId');
  const score = data.score;
  if (typeof score !== 'number' || !Number.isInteger(score) || score < 1 || score > 5) {
    throw new FunctionFailure('invalid-argument', 'A score is a whole number from 1 to 5');
  }
  const path = `operations/${operationId}`;
  const operation = store.get(path);
  if (
    !operation ||
    caller.role !== 'client' ||
    caller.recordId === null ||
    operationClientId(operation.data) !== caller.recordId
  ) {
    throw new FunctionFailure('permission-denied', 'Only the operation’s client scores it');
  }
  if (!SCORED.has(workStatus(operation.data))) {
    throw new FunctionFailure('failed-precondition', 'The operation is not done yet');
  }
  if (operation.data.controllerScore != null) {
    throw new FunctionFailure('already-exists', 'The operation is already scored');
  }
  store.commit([{ kind: 'update', path, data: { controllerScore: score } }], {
    preconditions: [{ path, version: operation.version }],
    origin: { uid: caller.uid },
  });
  return null;
};
