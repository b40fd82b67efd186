/*
 * Keeps the check category catalogue live and its indexes in sequence. Listens and searches both
 * feed the shown list, but only whole listens refresh `catalogue`, the private copy that reorder
 * and delete compute from. Those two write just the indexes that differ, while an add leaves the
 * renumbering to the repository.
 */
import type { ControlCheckCategory } from '../../data/models/control_check';
import {
  renumberedControlChecks,
  reorderControlChecks,
} from '../../data/models/control_check_tree';
import type { ControlCheckCategoriesRepository } from '../../data/repositories/control_check_categories_repository';
import { LiveListBloc, type LiveListBlocOptions } from '../live_list_bloc';
import {
  ControlCheckCategoriesAddEvent,
  ControlCheckCategoriesDeleteEvent,
  type ControlCheckCategoriesEvent,
  ControlCheckCategoriesListenRepositoryEvent,
  ControlCheckCategoriesReorderEvent,
  ControlCheckCategoriesRepositoryFailureEvent,
  ControlCheckCategoriesRepositoryUpdateEvent,
  ControlCheckCategoriesSearchEvent,
  ControlCheckCategoriesUpdateEvent,
} from './control_check_categories_events';
import {
  ControlCheckCategoriesFailureState,
  ControlCheckCategoriesInitialState,
  ControlCheckCategoriesLoadingState,
  type ControlCheckCategoriesState,
  ControlCheckCategoriesSuccessState,
} from './control_check_categories_states';

/** The categories whose index differs in `next`, with their new index. */
function changedIndexes(
  before: readonly ControlCheckCategory[],
  next: readonly ControlCheckCategory[],
): { id: string | null; index: number }[] {
  // Matches by id, not position. With Frame 0, Forks 1, Fo 2 before and Forks 0, Frame 1, Fo 2
  // after, it returns Forks with 0 and Frame with 1. A category missing from `before` is included
  // too.
  return next
    .filter((category) => before.find((b) => b.id === category.id)?.index !== category.index)
    .map((category) => ({ id: category.id, index: category.index }));
}

/** The catalogue of check categories: the whole collection, or a label search. */
export class ControlCheckCategoriesBloc extends LiveListBloc<
  ControlCheckCategoriesEvent,
  ControlCheckCategoriesState
> {
  /** The whole catalogue as last delivered by a listen (not by a search). */
  private catalogue: readonly ControlCheckCategory[] = [];
  /**
   * Tells which kind of listen was started last, a whole one or a search.
   */
  private listingAll = false;

  constructor(
    private readonly repository: ControlCheckCategoriesRepository,
    options?: LiveListBlocOptions,
  ) {
    super(new ControlCheckCategoriesInitialState(), options);
    this.listing<ControlCheckCategory>({
      listen: ControlCheckCategoriesListenRepositoryEvent,
      search: ControlCheckCategoriesSearchEvent,
      update: ControlCheckCategoriesRepositoryUpdateEvent,
      updateOf: (items) => new ControlCheckCategoriesRepositoryUpdateEvent(items),
      itemsOf: (event) => {
        const items = (event as ControlCheckCategoriesRepositoryUpdateEvent).controlCheckCategories;
        // A search holds only some categories; keeping it as the catalogue would make reorder and
        // delete number an incomplete list.
        if (this.listingAll) this.catalogue = items;
        return items;
      },
      all: (onNext, onError, onUnreadable) => {
        // Set before the repository is called, so it already holds when the first items arrive.
        this.listingAll = true;
        return repository.controlCheckCategories(onNext, onError, onUnreadable);
      },
      matching: (query) => (onNext, onError, onUnreadable) => {
        this.listingAll = false;
        return repository.search(query, onNext, onError, onUnreadable);
      },
      loading: () => new ControlCheckCategoriesLoadingState(),
      success: (items) => new ControlCheckCategoriesSuccessState(items),
      failed: {
        event: ControlCheckCategoriesRepositoryFailureEvent,
        make: () => new ControlCheckCategoriesRepositoryFailureEvent(),
        state: () => new ControlCheckCategoriesFailureState(),
      },
    });
    this.on(ControlCheckCategoriesAddEvent, (event) =>
      this.write(async () => {
        // The sender picks the index, and two quick adds may pick the same one. The renumbering
        // has to wait for the add, and is skipped if the add fails.
        await repository.addNewControlCheckCategory(event.controlCheckCategory);
        await repository.renumberControlCheckCategories();
      }, event.outcome),
    );
    this.on(ControlCheckCategoriesUpdateEvent, (event) =>
      this.write(
        () => repository.changeControlCheckCategory(event.controlCheckCategoryId, event.change),
        event.outcome,
      ),
    );
    this.on(ControlCheckCategoriesReorderEvent, (event) => {
      // Starts from the whole catalogue, even while the screen shows a search.
      const next = reorderControlChecks(this.catalogue, null, event.orderedIds);
      this.write(
        () => repository.reindexControlCheckCategories(changedIndexes(this.catalogue, next)),
        event.outcome,
      );
    });
    this.on(ControlCheckCategoriesDeleteEvent, (event) => {
      const deleted = event.controlCheckCategory;
      this.write(async () => {
        await repository.deleteControlCheckCategory(deleted);
        // Read after the delete, when the live list may or may not have dropped the category; the
        // filter gives the same rest in both cases. Deleting index 2 of 0 to 4 writes two indexes:
        // 3 becomes 2 and 4 becomes 3.
        const rest = this.catalogue.filter((category) => category.id !== deleted.id);
        await repository.reindexControlCheckCategories(
          changedIndexes(rest, renumberedControlChecks(rest)),
        );
      }, event.outcome);
    });
  }
}
