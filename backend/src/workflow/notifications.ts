import type { CommitContext } from '../db/types';

export type NotificationCode =
  | 'operationCreated'
  | 'operationAccepted'
  | 'operationDone'
  | 'operationValidated'
  | 'operationClosed'
  | 'operationCanceled'
  | 'missionAvailable'
  | 'missionAccepted'
  | 'missionDone'
  | 'missionClosed'
  | 'missionCanceled'
  | 'upcomingControlMachine';

export type NotificationLanguage = 'fr' | 'en';

export function isNotificationLanguage(value: unknown): value is NotificationLanguage {
  return value === 'fr' || value === 'en';
}

/**
 * The language of notifications for an account whose devices told none:
 * `TOLVANE_NOTIFICATION_LANGUAGE`, French by default.
 */
export function notificationLanguage(setting: string | undefined): NotificationLanguage {
  return setting?.trim().toLowerCase() === 'en' ? 'en' : 'fr';
}

/**
 * The language of the device the account registered last ("language" of its most recent push
 * token), or `fallback` when none of its tokens has one.
 */
export function accountLanguage(
  account: { readonly fcmTokens?: unknown } | undefined,
  fallback: NotificationLanguage,
): NotificationLanguage {
  const tokens = Array.isArray(account?.fcmTokens) ? (account.fcmTokens as unknown[]) : [];
  let latest: { at: number; language: NotificationLanguage } | null = null;
  for (const entry of tokens) {
    if (entry === null || typeof entry !== 'object') continue;
    const { language, lastUpdate } = entry as { language?: unknown; lastUpdate?: unknown };
    if (!isNotificationLanguage(language)) continue;
    const parsed = typeof lastUpdate === 'string' ? Date.parse(lastUpdate) : NaN;
    const at = Number.isNaN(parsed) ? -Infinity : parsed;
    if (latest === null || at >= latest.at) latest = { at, language };
  }
  return latest?.language ?? fallback;
}

type Texts = Record<NotificationCode, { title: string; body: (name: string) => string }>;

const TEXTS: Record<NotificationLanguage, Texts> = {
  fr: {
    operationCreated: { title: 'Nouvelle opération', body: (n) => `L'opération ${n} a été créée.` },
    operationAccepted: {
      title: 'Opération acceptée',
      body: (n) => `L'opération ${n} a été acceptée par un contrôleur.`,
    },
    operationDone: { title: 'Opération terminée', body: (n) => `L'opération ${n} est terminée.` },
    operationValidated: {
      title: 'Opération validée',
      body: (n) => `L'opération ${n} a été validée.`,
    },
    operationClosed: { title: 'Opération clôturée', body: (n) => `L'opération ${n} est clôturée.` },
    operationCanceled: {
      title: 'Opération annulée',
      body: (n) => `L'opération ${n} a été annulée.`,
    },
    missionAvailable: {
      title: 'Nouvelle mission disponible',
      body: (n) => `La mission ${n} vous est proposée.`,
    },
    missionAccepted: { title: 'Mission acceptée', body: (n) => `La mission ${n} a été acceptée.` },
    missionDone: { title: 'Mission terminée', body: (n) => `La mission ${n} est terminée.` },
    missionClosed: { title: 'Mission clôturée', body: (n) => `La mission ${n} est clôturée.` },
    missionCanceled: { title: 'Mission annulée', body: (n) => `La mission ${n} a été annulée.` },
    upcomingControlMachine: {
      title: 'Contrôle à prévoir',
      body: (n) => `La validité du contrôle de la machine ${n} se termine bientôt.`,
    },
  },
  en: {
    operationCreated: { title: 'New operation', body: (n) => `Operation ${n} was created.` },
    operationAccepted: {
      title: 'Operation accepted',
      body: (n) => `Operation ${n} was accepted by a controller.`,
    },
    operationDone: { title: 'Operation done', body: (n) => `Operation ${n} is done.` },
    operationValidated: {
      title: 'Operation validated',
      body: (n) => `Operation ${n} was validated.`,
    },
    operationClosed: { title: 'Operation closed', body: (n) => `Operation ${n} is closed.` },
    operationCanceled: {
      title: 'Operation cancelled',
      body: (n) => `Operation ${n} was cancelled.`,
    },
    missionAvailable: {
      title: 'New mission available',
      body: (n) => `Mission ${n} is offered to you.`,
    },
    missionAccepted: { title: 'Mission accepted', body: (n) => `Mission ${n} was accepted.` },
    missionDone: { title: 'Mission done', body: (n) => `Mission ${n} is done.` },
    missionClosed: { title: 'Mission closed', body: (n) => `Mission ${n} is closed.` },
    missionCanceled: { title: 'Mission cancelled', body: (n) => `Mission ${n} was cancelled.` },
    upcomingControlMachine: {
      title: 'Control due soon',
      body: (n) => `The control validity of machine ${n} ends soon.`,
    },
  },
};

export interface Notice {
  readonly code: NotificationCode;
  /** What it concerns, as the app routes it: an operation or mission id, or a JSON text. */
  readonly related: string;
  /** How the body names the record. */
  readonly name: string;
  /**
   * Tells this event apart from other events of the same code and record (the version of the
   * document that caused it): written twice, one event still makes one notification.
   */
  readonly event: string;
}

/**
 * Writes the notice in the inbox of each account, once per account, in the language of the
 * device the account registered last (`fallback` when its devices told none): the inbox
 * document's id is made of the event, so a reaction that runs again rewrites nothing. The push
 * hub sends each new inbox document to the account's connected devices.
 */
export function notify(
  context: Pick<CommitContext, 'get' | 'write' | 'time'>,
  fallback: NotificationLanguage,
  accounts: Iterable<string>,
  notice: Notice,
): void {
  const id = `${notice.code}_${notice.event}`.replace(/[^A-Za-z0-9_-]/g, '-').slice(0, 128);
  for (const uid of new Set(accounts)) {
    const path = `users/${uid}/notifications/${id}`;
    const account = context.get(`users/${uid}`);
    if (context.get(path) || !account) continue;
    const texts = TEXTS[accountLanguage(account.data, fallback)][notice.code];
    context.write({
      kind: 'set',
      path,
      data: {
        id,
        title: texts.title,
        body: texts.body(notice.name),
        code: notice.code,
        related: notice.related,
        read: false,
        datetime: context.time,
      },
    });
  }
}
