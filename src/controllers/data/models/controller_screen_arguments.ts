import type { Controller } from './controller';

/** What "/controller-details" is opened with: the controller to show, or none for a new one. */
export class ControllerDetailsScreenArguments {
  constructor(readonly controller: Controller | null = null) {}
}

/** What "/controller-admin-dashboard" is opened with: the controller to show. */
export class ControllerAdminDashboardScreenArguments {
  constructor(readonly controller: Controller | null = null) {}
}

/** The result with which the controller details screen closes. */
export enum ControllerChangeStatus {
  added = 'added',
  updated = 'updated',
  deleted = 'deleted',
}

/** What "/controller-certifications" is opened with: the controller whose certifications show. */
export class ControllerCertificationsScreenArguments {
  constructor(readonly controller: Controller | null = null) {}
}
