/*
 * Announces machines whose control validity ends soon, or has already ended, to administrators and
 * the owning client's account. One query across clients picks the machines, and notify turns each
 * into writes gathered in a shared array. That array is committed once after the loop, so nothing
 * is stored until every machine has been handled.
 */
import { Query } from '../../../src/platform/ports/database';
import { Timestamp } from '../../../src/platform/ports/timestamp';
import type { DocumentStore, Write } from '../db/types';
import type { NotificationLanguage } from './notifications';
import { notify } from './notifications';
import { administratorAccounts, recordAccount, textOf, timestampOf } from './records';

/** How far ahead a machine's control validity is announced. */
export const UPCOMING_WINDOW_MS = 21 * 24 * 3600 * 1000;

/**
 * Tells administrators and the owning client about each machine whose last control's validity
 * now ends within 21 days: once per machine and validity, however often it runs.
 */
export function announceUpcomingControls(
  store: DocumentStore,
  language: NotificationLanguage,
  now: Date,
): void {
  // There is no lower limit: with now at 2026-03-01T09:00Z the bound is 2026-03-22T09:00Z, and a
  // validity already past matches too.
  const bound = Timestamp.fromDate(new Date(now.getTime() + UPCOMING_WINDOW_MS));
  const due = store.query(
    Query.collectionGroup('machines').where('lastControlValidity', '<=', bound),
  );
  if (due.length === 0) return;
  const writes: Write[] = [];
  const context = {
    get: (path: string) => store.get(path),
    write: (write: Write) => {
      writes.push(write);
    },
    time: Timestamp.fromDate(now),
  };
  const administrators = administratorAccounts(store);
  for (const machine of due) {
    const [root, clientId] = machine.path.split('/');
    if (root !== 'clients') continue;
    const client = recordAccount(store, `clients/${clientId}`);
    const validity = timestampOf(machine.data.lastControlValidity)!;
    // The event joins machine id and validity seconds, so a repeated run produces the same event,
    // while a renewed validity produces a new one.
    notify(context, language, [...administrators, ...(client ? [client] : [])], {
      code: 'upcomingControlMachine',
      related: JSON.stringify({ machineId: machine.id, clientId }),
      name:
        [textOf(machine.data.brand), textOf(machine.data.model), textOf(machine.data.serialNumber)]
          .filter(Boolean)
          .join(' ') || machine.id,
      event: `${machine.id}_${validity.seconds}`,
    });
  }
  if (writes.length > 0) store.commit(writes, { origin: { uid: null } });
}
