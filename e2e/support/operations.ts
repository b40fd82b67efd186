import type { BackendHandle } from './app_server';

/** Writes an operation document straight into the store: the fields given over an empty one. */
export function writeOperation(
  backend: BackendHandle,
  id: string,
  fields: Record<string, unknown>,
): void {
  const data = {
    client: null,
    label: null,
    start: null,
    end: null,
    location: null,
    contact: null,
    missionId: null,
    status: 'created',
    controllerScore: null,
    archived: null,
    ...fields,
  };
  backend.store.commit([{ kind: 'set', path: `operations/${id}`, data: data as never }], {
    origin: { uid: null },
  });
}
