import type { ControlCheckCategory } from '../../data/models/control_check';
import type { WriteOutcome } from '../live_list_bloc';

export abstract class ControlCheckCategoriesEvent {}

export class ControlCheckCategoriesListenRepositoryEvent extends ControlCheckCategoriesEvent {}

export class ControlCheckCategoriesRepositoryUpdateEvent extends ControlCheckCategoriesEvent {
  constructor(readonly controlCheckCategories: readonly ControlCheckCategory[]) {
    super();
  }
}

/** The live list was refused or broke off: it will not load. */
export class ControlCheckCategoriesRepositoryFailureEvent extends ControlCheckCategoriesEvent {}

export class ControlCheckCategoriesSearchEvent extends ControlCheckCategoriesEvent {
  constructor(readonly query: string) {
    super();
  }
}

export class ControlCheckCategoriesAddEvent extends ControlCheckCategoriesEvent {
  constructor(
    readonly controlCheckCategory: ControlCheckCategory,
    readonly outcome: WriteOutcome = {},
  ) {
    super();
  }
}

/** A change of one category (its label or its subtree), applied to the category as stored. */
export class ControlCheckCategoriesUpdateEvent extends ControlCheckCategoriesEvent {
  constructor(
    readonly controlCheckCategoryId: string,
    readonly change: (category: ControlCheckCategory) => ControlCheckCategory,
    readonly outcome: WriteOutcome = {},
  ) {
    super();
  }
}

/** The categories' new order, by id; only the indexes that change are written. */
export class ControlCheckCategoriesReorderEvent extends ControlCheckCategoriesEvent {
  constructor(
    readonly orderedIds: readonly string[],
    readonly outcome: WriteOutcome = {},
  ) {
    super();
  }
}

/** Deletes a category, then numbers the others 0..n-1, writing the indexes that change. */
export class ControlCheckCategoriesDeleteEvent extends ControlCheckCategoriesEvent {
  constructor(
    readonly controlCheckCategory: ControlCheckCategory,
    readonly outcome: WriteOutcome = {},
  ) {
    super();
  }
}
