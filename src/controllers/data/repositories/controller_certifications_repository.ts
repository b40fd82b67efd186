/*
 * Points the shared certifications repository at the controllers collection; all reading and
 * writing is inherited from the base class.
 */
import type { Database } from '@platform/ports';
import { OwnerCertificationsRepository } from '@settings/data/repositories/owner_certifications_repository';

/** The certifications a controller holds, `controllers/{id}/certifications`. */
export class ControllerCertificationsRepository extends OwnerCertificationsRepository {
  constructor(database: Database) {
    super(database, 'controllers');
  }
}
