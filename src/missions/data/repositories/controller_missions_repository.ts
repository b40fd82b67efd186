import {
  type DocumentListReader,
  followList,
  type ReportUnreadable,
} from '@app/data/models/document_list';
import type { Mission } from '@missions/data/models/mission';
import { type Database, Query, type Unsubscribe } from '@platform/ports';

import { missionListReader, missionsCollection } from './missions_repository';

/** The missions of one controller: those it accepted and those offered to it. */
export class ControllerMissionsRepository {
  private readonly reader: DocumentListReader<Mission>;

  constructor(
    private readonly database: Database,
    reportUnreadable?: ReportUnreadable,
  ) {
    this.reader = missionListReader(reportUnreadable);
  }

  /** Accepted by the controller, latest start first. */
  missions(
    controllerId: string,
    onNext: (missions: Mission[]) => void,
    onError: (error: unknown) => void = () => {},
  ): Unsubscribe {
    return this.follow(
      Query.collection(missionsCollection)
        .where('controller.id', '==', controllerId)
        .orderBy('start', 'desc'),
      onNext,
      onError,
    );
  }

  /** Offered to the controller and still pending, latest start first. */
  pendingMissions(
    controllerId: string,
    onNext: (missions: Mission[]) => void,
    onError: (error: unknown) => void = () => {},
  ): Unsubscribe {
    return this.follow(
      Query.collection(missionsCollection)
        .where('status', '==', 'pending')
        .where('potentialControllers', 'array-contains', controllerId)
        .orderBy('start', 'desc'),
      onNext,
      onError,
    );
  }

  /**
   * Both lists as one, once both have answered: the accepted missions, then the offers. A
   * mission in both is listed once, where its status puts it: a pending one among the offers.
   */
  allMissions(
    controllerId: string,
    onNext: (missions: Mission[]) => void,
    onError: (error: unknown) => void = () => {},
  ): Unsubscribe {
    let assigned: Mission[] | null = null;
    let offered: Mission[] | null = null;
    const deliver = () => {
      if (assigned === null || offered === null) return;
      const offeredIds = new Set(offered.map((mission) => mission.id));
      onNext([...assigned.filter((mission) => !offeredIds.has(mission.id)), ...offered]);
    };
    const stops = [
      this.missions(controllerId, (list) => ((assigned = list), deliver()), onError),
      this.pendingMissions(controllerId, (list) => ((offered = list), deliver()), onError),
    ];
    return () => stops.forEach((stop) => stop());
  }

  private follow(
    query: Query,
    onNext: (missions: Mission[]) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    return followList(this.database, query, this.reader, onNext, onError);
  }
}
