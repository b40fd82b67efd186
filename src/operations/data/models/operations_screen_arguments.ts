import type { Client } from '@clients/data/models/client';

export enum OperationsListType {
  upcoming = 'upcoming',
  past = 'past',
}

/** "/operations"; `fromDrawer` is true when the drawer opens it. */
export class OperationsScreenArguments {
  constructor(readonly fromDrawer: boolean = true) {}
}

export enum OperationsScreenAction {
  filterArchived = 'filterArchived',
}

export class ClientOperationsScreenArguments {
  constructor(readonly client: Client | null) {}
}
