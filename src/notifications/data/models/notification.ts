import { appNow, dateTimeFromTimestamp, parseIsoDateTime } from '@app/constants/app_dates';
import {
  debugText,
  DocumentFormatError,
  MissingDocumentError,
  readBoolean,
  readText,
} from '@app/data/models/document_fields';
import { enumFromShortString, toShortString } from '@app/toolkits/enum_short_string';
import { type Clock, type DocumentSnapshot, type PushMessage, Timestamp } from '@platform/ports';
import type { DateTime } from 'luxon';

/** What happened, as the backend names it; the order is the declaration order routing relies on. */
export enum NotificationCode {
  operationCreated = 'operationCreated',
  operationAccepted = 'operationAccepted',
  operationDone = 'operationDone',
  operationValidated = 'operationValidated',
  operationClosed = 'operationClosed',
  operationCanceled = 'operationCanceled',
  missionAvailable = 'missionAvailable',
  missionAccepted = 'missionAccepted',
  missionDone = 'missionDone',
  missionClosed = 'missionClosed',
  missionCanceled = 'missionCanceled',
  upcomingControlMachine = 'upcomingControlMachine',
}

export const NotificationCodeEnumString = {
  toShortString(code: NotificationCode): string {
    return toShortString(code) as string;
  },
  /** A code this version does not know reads as `operationCreated`. */
  fromShortString(text: unknown): NotificationCode {
    return enumFromShortString(NotificationCode, text, NotificationCode.operationCreated);
  },
};

export function notificationCodeDebugText(code: NotificationCode): string {
  return `NotificationCode.${code}`;
}

/** The keys of an inbox document, as the application writes them. */
export interface NotificationDocument {
  id: string | null;
  title: string | null;
  body: string | null;
  code: string | null;
  related: string | null;
  read: boolean | null;
  datetime: Timestamp;
}

const record = 'Notification';

/** A notification as stored in `users/{uid}/notifications` and as pushed. */
export class NotificationEntity {
  constructor(
    readonly id: string | null,
    readonly title: string | null,
    readonly body: string | null,
    readonly code: string | null,
    readonly related: string | null,
    readonly read: boolean | null,
    readonly datetime: DateTime,
  ) {}

  /**
   * Reads an inbox document. The stored "id" is not read: the document's own id is the one
   * that names it. A missing "datetime" reads as now; a field of the wrong type fails the read.
   */
  static fromSnapshot(snapshot: DocumentSnapshot, clock?: Clock): NotificationEntity {
    const data = snapshot.data;
    if (!snapshot.exists || data === undefined) throw new MissingDocumentError(snapshot.path);
    const text = (key: string) => readText(data, key, record);
    const stored = data.datetime;
    let datetime: DateTime;
    if (stored === undefined || stored === null) {
      datetime = appNow(clock);
    } else if (stored instanceof Timestamp) {
      datetime = dateTimeFromTimestamp(stored);
    } else {
      throw new DocumentFormatError(record, 'datetime', 'a timestamp');
    }
    return new NotificationEntity(
      snapshot.id,
      text('title'),
      text('body'),
      text('code'),
      text('related'),
      readBoolean(data, 'read', record),
      datetime,
    );
  }

  /**
   * Reads a push message's data keys and visible part. It is unread; a "datetime" that is
   * missing or not ISO-8601 text reads as now.
   */
  static fromRemoteMessage(message: PushMessage, clock?: Clock): NotificationEntity {
    const data = message.data;
    const text = (key: string): string | null =>
      typeof data[key] === 'string' ? (data[key] as string) : null;
    return new NotificationEntity(
      text('id'),
      message.notification?.title ?? null,
      message.notification?.body ?? null,
      text('code'),
      text('related'),
      false,
      parseIsoDateTime(data.datetime) ?? appNow(clock),
    );
  }

  toDocument(): NotificationDocument {
    return {
      id: this.id,
      title: this.title,
      body: this.body,
      code: this.code,
      related: this.related,
      read: this.read,
      datetime: Timestamp.fromMillis(this.datetime.toMillis()),
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof NotificationEntity &&
      other.id === this.id &&
      other.title === this.title &&
      other.body === this.body &&
      other.code === this.code &&
      other.related === this.related &&
      other.read === this.read &&
      other.datetime.toMillis() === this.datetime.toMillis()
    );
  }

  toString(): string {
    return debugText('NotificationEntity', [
      ['id', this.id],
      ['title', this.title],
      ['body', this.body],
      ['code', this.code],
      ['related', this.related],
      ['read', this.read],
      ['datetime', this.datetime.toISO()],
    ]);
  }
}

export interface NotificationFields {
  readonly id?: string | null;
  readonly title?: string | null;
  readonly body?: string | null;
  readonly code?: NotificationCode;
  readonly related?: string | null;
  readonly read?: boolean;
  readonly datetime: DateTime;
}

/** A notification as the inbox and the push handling use it. */
export class Notification {
  readonly id: string | null;
  readonly title: string | null;
  readonly body: string | null;
  readonly code: NotificationCode;
  readonly related: string | null;
  readonly read: boolean;
  readonly datetime: DateTime;

  constructor(fields: NotificationFields) {
    this.id = fields.id ?? null;
    this.title = fields.title ?? null;
    this.body = fields.body ?? null;
    this.code = fields.code ?? NotificationCode.operationCreated;
    this.related = fields.related ?? null;
    this.read = fields.read ?? false;
    this.datetime = fields.datetime;
  }

  /** A document without "read" counts as unread: the person has not been seen to open it. */
  static fromEntity(entity: NotificationEntity): Notification {
    return new Notification({
      id: entity.id,
      title: entity.title,
      body: entity.body,
      code: NotificationCodeEnumString.fromShortString(entity.code),
      related: entity.related,
      read: entity.read === true,
      datetime: entity.datetime,
    });
  }

  toEntity(): NotificationEntity {
    return new NotificationEntity(
      this.id,
      this.title,
      this.body,
      NotificationCodeEnumString.toShortString(this.code),
      this.related,
      this.read,
      this.datetime,
    );
  }

  copyWith(read: boolean): Notification {
    return new Notification({ ...this, read });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Notification &&
      other.id === this.id &&
      other.title === this.title &&
      other.body === this.body &&
      other.code === this.code &&
      other.related === this.related &&
      other.read === this.read &&
      other.datetime.toMillis() === this.datetime.toMillis()
    );
  }

  toString(): string {
    return debugText('Notification', [
      ['id', this.id],
      ['title', this.title],
      ['body', this.body],
      ['code', notificationCodeDebugText(this.code)],
      ['related', this.related],
      ['read', this.read],
      ['datetime', this.datetime.toISO()],
    ]);
  }
}
