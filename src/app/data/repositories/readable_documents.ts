import type { DocumentSnapshot } from '@platform/ports';

/**
 * Reads the documents of a live list one by one. A document that cannot be read is left out of
 * the list and handed to `onUnreadable` once, however many later snapshots still hold it; once it
 * reads again, a later fault is reported anew.
 */
export function readableDocuments<T>(
  read: (document: DocumentSnapshot) => T,
  onUnreadable: (error: unknown) => void,
): (documents: readonly DocumentSnapshot[]) => T[] {
  const reported = new Set<string>();
  return (documents) => {
    const list: T[] = [];
    for (const document of documents) {
      try {
        list.push(read(document));
        reported.delete(document.path);
      } catch (error) {
        if (!reported.has(document.path)) {
          reported.add(document.path);
          onUnreadable(error);
        }
      }
    }
    return list;
  };
}
