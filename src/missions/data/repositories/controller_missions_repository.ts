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
   * When either list fails the whole listen ends: the other is stopped, and `onError` hears of
   * the first failure alone.
   */
  allMissions(
    controllerId: string,
    onNext: (missions: Mission[]) => void,
    onError: (error: unknown) => void = () => {},
  ): Unsubscribe {
    let assigned: Mission[] | null = null;
    let offered: Mission[] | null = null;
    let failed = false;
    let stops: Unsubscribe[] = [];
    const stopAll = () => {
      const running = stops;
      stops = [];
      running.forEach((stop) => stop());
    };
    const deliver = () => {
      if (failed || assigned === null || offered === null) return;
      const offeredIds = new Set(offered.map((mission) => mission.id));
      onNext([...assigned.filter((mission) => !offeredIds.has(mission.id)), ...offered]);
    };
    const fail = (error: unknown) => {
      if (failed) return;
      failed = true;
      stopAll();
      onError(error);
    };
    stops = [
      this.missions(controllerId, (list) => ((assigned = list), deliver()), fail),
      this.pendingMissions(controllerId, (list) => ((offered = list), deliver()), fail),
    ];
    // A failure told while the listens were being made could not stop them yet.
    if (failed) stopAll();
    return stopAll;
  }

  private follow(
    query: Query,
    onNext: (missions: Mission[]) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    return followList(this.database, query, this.reader, onNext, onError);
  }
}
