import type { DocumentSnapshot, QuerySnapshot } from '@platform/ports';

/** A stored document that could not be read; the list that held it goes on without it. */
export class UnreadableDocumentError extends Error {
  constructor(
    readonly path: string,
    readonly cause: unknown,
  ) {
    super(`${path} could not be read: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'UnreadableDocumentError';
  }
}

/** Told once about each document that cannot be read. */
export type ReportUnreadable = (error: UnreadableDocumentError) => void;

/**
 * Reads the documents of live query results into records. A document that cannot be read is
 * left out of the list and reported once, however many later results still hold it; once it
 * reads again it would be reported anew should it break again.
 */
export class DocumentListReader<T> {
  private readonly reported = new Set<string>();

  constructor(
    private readonly read: (document: DocumentSnapshot) => T,
    private readonly report: ReportUnreadable = () => {},
  ) {}

  list(snapshot: QuerySnapshot): T[] {
    const records: T[] = [];
    for (const document of snapshot.docs) {
      try {
        records.push(this.read(document));
        this.reported.delete(document.path);
      } catch (error) {
        if (!this.reported.has(document.path)) {
          this.reported.add(document.path);
          this.report(new UnreadableDocumentError(document.path, error));
        }
      }
    }
    return records;
  }
}
