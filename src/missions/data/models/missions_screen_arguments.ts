/** The kind of missions a list or card shows. */
export enum MissionsListType {
  /** A controller's offers: every mission given is listed. */
  pending = 'pending',
  upcoming = 'upcoming',
  past = 'past',
}

export enum MissionsScreenAction {
  filterArchived = 'filterArchived',
}
