import { randomUUID } from 'node:crypto';

import type { PushMessageJson } from '../../../src/platform/local/protocol';
import { Timestamp } from '../../../src/platform/ports/timestamp';
import { compilePattern } from '../db/paths';
import type { Change, CommitResult } from '../db/types';

/** A connected device that registered its push token. */
export interface PushTarget {
  /** The account the device is signed in as right now, or null. */
  readonly uid: string | null;
  readonly pushToken: string | null;
  push(message: PushMessageJson): void;
}

const INBOX = compilePattern('users/{uid}/notifications/{notificationId}');

/**
 * Sends each notification created in a user's inbox to every connected device of that user, as
 * the hosted messaging service would: the title and body as the visible part, and the data keys
 * "id", "code", "related" and "datetime".
 */
export class PushHub {
  private readonly targets = new Set<PushTarget>();

  add(target: PushTarget): void {
    this.targets.add(target);
  }

  remove(target: PushTarget): void {
    this.targets.delete(target);
  }

  onCommitted(result: CommitResult): void {
    for (const change of result.changes) {
      if (change.before !== null || change.after === null) continue;
      const params = INBOX.match(change.path);
      if (!params) continue;
      const message = pushMessageOf(change, result.time);
      for (const target of this.targets) {
        if (target.uid === params.uid && target.pushToken !== null) target.push(message);
      }
    }
  }
}

export function pushMessageOf(change: Change, commitTime: Timestamp): PushMessageJson {
  const doc = change.after!;
  const text = (key: string) =>
    typeof doc.data[key] === 'string' ? (doc.data[key] as string) : '';
  const datetime = doc.data.datetime instanceof Timestamp ? doc.data.datetime : commitTime;
  const notification: { title?: string; body?: string } = {};
  if (typeof doc.data.title === 'string') notification.title = doc.data.title;
  if (typeof doc.data.body === 'string') notification.body = doc.data.body;
  return {
    messageId: randomUUID(),
    notification,
    data: {
      id: doc.id,
      code: text('code'),
      related: text('related'),
      datetime: datetime.toDate().toISOString(),
    },
  };
}
