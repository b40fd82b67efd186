/*
 * Models the list's progress from initial through loading to success, where only success carries
 * certifications, so an empty array there means "loaded, none found" and cannot be mistaken for a
 * list still on its way.
 */
import type { Certification } from '../../data/models/certification';
import { ListState } from '../live_list_bloc';

export abstract class AccessoryTypeCertificationsState extends ListState {}

export class AccessoryTypeCertificationsInitialState extends AccessoryTypeCertificationsState {
  readonly isLoading = false;
  readonly isSuccess = false;
}

export class AccessoryTypeCertificationsLoadingState extends AccessoryTypeCertificationsState {
  readonly isLoading = true;
  readonly isSuccess = false;
}

export class AccessoryTypeCertificationsSuccessState extends AccessoryTypeCertificationsState {
  readonly isLoading = false;
  readonly isSuccess = true;

  constructor(readonly certifications: readonly Certification[]) {
    super();
  }
}
