import type { BackendHandle } from './app_server';

/** Writes a mission document straight into the store: the fields given over an empty mission. */
export function writeMission(
  backend: BackendHandle,
  id: string,
  fields: Record<string, unknown>,
): void {
  const data = {
    number: null,
    controller: null,
    start: null,
    end: null,
    controllerPrice: null,
    status: 'created',
    lastControllersSearchTime: null,
    potentialControllers: null,
    comment: null,
    archived: null,
    controllerArchived: null,
    ...fields,
  };
  backend.store.commit([{ kind: 'set', path: `missions/${id}`, data: data as never }], {
    origin: { uid: null },
  });
}
