/*
 * Follows, adds, changes and deletes the availabilities stored under one controller. Paths are
 * built from ids that are checked first, so a bad id fails before the database is called.
 * Documents read pass through the stored entity into the app's model, and writes take the same way
 * back. The only state shared between calls is the reader.
 */
import {
  DocumentListReader,
  followList,
  type ReportUnreadable,
} from '@app/data/models/document_list';
import { Availability, AvailabilityEntity } from '@controllers/data/models/availability';
import { isSafeId } from '@notifications/data/models/notification_target';
import { type Database, docPath, Query, type Unsubscribe } from '@platform/ports';

import { requireControllerId } from './controllers_repository';

/**
 * An availability that was not stored yet may have no usable id; updating or deleting it throws a
 * RangeError here.
 */
function requireAvailabilityId(availability: Availability): string {
  if (!isSafeId(availability.id)) throw new RangeError('The availability has no valid id');
  return availability.id;
}

/**
 * The availabilities of controllers, `controllers/{id}/availabilities`. Every call names its
 * controller: a write goes to the controller it names, never to the one listened to last.
 */
export class ControllerAvailabilitiesRepository {
  private readonly reader: DocumentListReader<Availability>;

  constructor(
    private readonly database: Database,
    reportUnreadable?: ReportUnreadable,
  ) {
    this.reader = new DocumentListReader(
      (document) => Availability.fromEntity(AvailabilityEntity.fromSnapshot(document)),
      reportUnreadable,
    );
  }

  /**
   * Throws a RangeError on an invalid controller id, which keeps such an id out of the path.
   */
  private collection(controllerId: string): string {
    return docPath('controllers', requireControllerId({ id: controllerId }), 'availabilities');
  }

  availabilities(
    controllerId: string,
    onNext: (availabilities: Availability[]) => void,
    onError: (error: unknown) => void = () => {},
  ): Unsubscribe {
    const query = Query.collection(this.collection(controllerId));
    return followList(this.database, query, this.reader, onNext, onError);
  }

  /**
   * The availability's own id is not needed here. As the method is not async, an invalid
   * controller id throws at the call itself instead of rejecting the promise.
   */
  addNewAvailability(controllerId: string, availability: Availability): Promise<string> {
    return this.database.add(this.collection(controllerId), {
      ...availability.toEntity().toDocument(),
    });
  }

  /**
   * Being async, this turns an invalid id of either kind into a rejected promise, as
   * deleteAvailability does.
   */
  async updateAvailability(controllerId: string, availability: Availability): Promise<void> {
    const path = docPath(this.collection(controllerId), requireAvailabilityId(availability));
    await this.database.update(path, { ...availability.toEntity().toDocument() });
  }

  async deleteAvailability(controllerId: string, availability: Availability): Promise<void> {
    const path = docPath(this.collection(controllerId), requireAvailabilityId(availability));
    await this.database.delete(path);
  }
}
