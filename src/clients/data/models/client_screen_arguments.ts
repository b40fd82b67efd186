import type { Client } from './client';

/** What "/client-details" is opened with: the client to show, or none for a new one. */
export class ClientDetailsScreenArguments {
  constructor(readonly client: Client | null = null) {}
}

/** What "/client-admin-dashboard" is opened with: the client to show. */
export class ClientAdminDashboardScreenArguments {
  constructor(readonly client: Client | null = null) {}
}

/** The result with which the client details screen closes. */
export enum ClientChangeStatus {
  added = 'added',
  updated = 'updated',
  deleted = 'deleted',
}
