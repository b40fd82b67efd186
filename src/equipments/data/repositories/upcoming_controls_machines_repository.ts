import { readableDocuments } from '@app/data/repositories/readable_documents';
import type { Database, DocumentSnapshot, Unsubscribe } from '@platform/ports';
import { Query } from '@platform/ports';
import { type Clock, systemClock } from '@platform/ports/clock';
import { Timestamp } from '@platform/ports/timestamp';

import { Machine, MachineEntity } from '../models/machine';

/** How far ahead the machines falling due are looked for. */
export const kUpcomingControlsHorizonSeconds = 21 * 24 * 3600;

function readMachine(document: DocumentSnapshot): Machine {
  return Machine.fromEntity(MachineEntity.fromSnapshot(document));
}

/** The query of the machines, across every client, whose validity ends before `horizon`. */
export function upcomingControlsQuery(horizon: Date): Query {
  return Query.collectionGroup('machines')
    .where('lastControlValidity', '<=', Timestamp.fromDate(horizon))
    .orderBy('lastControlValidity');
}

/**
 * The machines whose last control's validity ends within 21 days, overdue ones first. The
 * horizon is taken at each listen, so that a device that stays open keeps the list true to its
 * title (the logic component listens again when the day changes).
 */
export class UpcomingControlsMachinesRepository {
  constructor(
    private readonly database: Database,
    private readonly clock: Clock = systemClock,
  ) {}

  upcomingControls(
    onNext: (machines: Machine[]) => void,
    onError: (error: unknown) => void,
    /** A document left out of the list (by default to `onError`): the listen goes on. */
    onUnreadable: (error: unknown) => void = onError,
  ): Unsubscribe {
    const horizon = new Date(this.clock.now().getTime() + kUpcomingControlsHorizonSeconds * 1000);
    const read = readableDocuments(readMachine, onUnreadable);
    return this.database.onQuerySnapshot(
      upcomingControlsQuery(horizon),
      (snapshot) => onNext(read(snapshot.docs)),
      onError,
    );
  }
}
