import type { Administrator } from './administrator';

/** What "/administrator-details" is opened with: the record to show, or none for a new one. */
export class AdministratorDetailsScreenArguments {
  constructor(readonly administrator: Administrator | null = null) {}
}
