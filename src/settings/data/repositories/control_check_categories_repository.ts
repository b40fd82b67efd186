import { FirestoreToolkit } from '@app/toolkits/firestore_toolkit';
import { type Database, docPath, Query, type Unsubscribe } from '@platform/ports';

import { ControlCheckCategory, ControlCheckCategoryEntity } from '../models/control_check';
import { numberedControlChecks, sortedControlChecks } from '../models/control_check_tree';
import { type ErrorListener, type ListListener, liveList, requireId } from './live_list';

const collection = 'control-check-categories';

function read(snapshot: Parameters<typeof ControlCheckCategoryEntity.fromSnapshot>[0]) {
  return ControlCheckCategory.fromEntity(ControlCheckCategoryEntity.fromSnapshot(snapshot));
}

/** The catalogue of check categories, one document per category with its whole subtree. */
export class ControlCheckCategoriesRepository {
  constructor(private readonly database: Database) {}

  controlCheckCategories(
    onNext: ListListener<ControlCheckCategory>,
    onError?: ErrorListener,
    onUnreadable?: ErrorListener,
  ): Unsubscribe {
    const all = Query.collection(collection);
    return liveList(this.database, all, read, onNext, onError, onUnreadable);
  }

  /** The categories whose label starts with `text`, case-sensitive; `text` must not be empty. */
  search(
    text: string,
    onNext: ListListener<ControlCheckCategory>,
    onError?: ErrorListener,
    onUnreadable?: ErrorListener,
  ): Unsubscribe {
    const query = FirestoreToolkit.buildSearchQuery(Query.collection(collection), 'label', text);
    return liveList(this.database, query, read, onNext, onError, onUnreadable);
  }

  /** Stores a new category (its own id, if any, is not stored) and gives the new id. */
  addNewControlCheckCategory(category: ControlCheckCategory): Promise<string> {
    return this.database.add(collection, category.toEntity().toDocument());
  }

  /**
   * Applies `change` to the category as stored now, in a transaction, and writes its label and
   * children: an edit never rests on an older copy, so two quick edits, or two administrators,
   * both land. Fails with "not-found" when the category is gone.
   */
  async changeControlCheckCategory(
    id: string,
    change: (category: ControlCheckCategory) => ControlCheckCategory,
  ): Promise<void> {
    const path = docPath(collection, requireId({ id }, 'check category'));
    await this.database.runTransaction(async (transaction) => {
      const stored = read(await transaction.get(path));
      const { label, children } = change(stored).toEntity().toDocument();
      transaction.update(path, { label, children });
    });
  }

  /** Writes `index` alone, for the categories whose index changed. */
  async reindexControlCheckCategories(
    indexes: readonly { readonly id: string | null; readonly index: number }[],
  ): Promise<void> {
    if (indexes.length === 0) return;
    const batch = this.database.batch();
    for (const entry of indexes) {
      batch.update(docPath(collection, requireId(entry, 'check category')), {
        index: entry.index,
      });
    }
    await batch.commit();
  }

  /**
   * Numbers the stored categories 0..n-1 in their order by (index, id), writing the indexes
   * that change: two categories added at once, by one administrator or two, are given the same
   * index. A document that cannot be read is left as it is.
   */
  async renumberControlCheckCategories(): Promise<void> {
    const snapshot = await this.database.getDocs(Query.collection(collection));
    const stored = sortedControlChecks(
      snapshot.docs.flatMap((document) => {
        try {
          return [read(document)];
        } catch {
          return [];
        }
      }),
    );
    await this.reindexControlCheckCategories(
      numberedControlChecks(stored).filter((category, position) => category !== stored[position]),
    );
  }

  async deleteControlCheckCategory(category: ControlCheckCategory): Promise<void> {
    await this.database.delete(docPath(collection, requireId(category, 'check category')));
  }
}
