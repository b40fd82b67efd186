/**
 * The machine types and accessory types components are twins: this is their one body. Each
 * kind names its own events and states and hands them in.
 */
import type { ClassOf } from '@app/logic/bloc';

import type { ControlCheckCategory } from '../../data/models/control_check';
import { reconcileControlChecks } from '../../data/models/control_check_tree';
import type { EquipmentTypeBase } from '../../data/models/equipment_type';
import type { EquipmentTypesRepository } from '../../data/repositories/equipment_types_repository';
import type { ErrorListener, ListListener } from '../../data/repositories/live_list';
import { LiveListBloc, type LiveListBlocOptions, type WriteOutcome } from '../live_list_bloc';

/**
 * What add and update events must carry for the shared handlers: the outcome goes to `write`, the
 * type and picture to the spec's `add` or `update`.
 */
export interface TypeWriteEvent<T> {
  readonly outcome: WriteOutcome;
  readonly type: T;
  /** A picked local picture to upload first, or null. */
  readonly picture: string | null;
}

/**
 * Carries a function instead of a finished configuration: the handler passes it on with the type
 * id, so the sender need not hold the configuration it changes.
 */
export interface TypeConfigChangeEvent {
  readonly typeId: string;
  readonly change: (config: readonly ControlCheckCategory[]) => ControlCheckCategory[];
  readonly outcome: WriteOutcome;
}

/**
 * All that differs between the two kinds. T is the record, E the kind's event base class and S its
 * state base class.
 */
export interface EquipmentTypesSpec<T extends EquipmentTypeBase<T>, E, S> {
  readonly repository: EquipmentTypesRepository<T>;
  readonly all: (
    onNext: ListListener<T>,
    onError?: ErrorListener,
    onUnreadable?: ErrorListener,
  ) => () => void;
  readonly add: (type: T, picture: string | null) => Promise<unknown>;
  readonly update: (type: T, picture: string | null) => Promise<unknown>;
  readonly remove: (type: T) => Promise<unknown>;
  readonly events: {
    readonly listen: ClassOf<E>;
    readonly search: ClassOf<E & { readonly query: string }>;
    readonly repositoryUpdate: ClassOf<E>;
    readonly repositoryFailure: ClassOf<E>;
    readonly makeRepositoryFailure: () => E;
    readonly makeRepositoryUpdate: (types: T[]) => E;
    /**
     * The inverse of `makeRepositoryUpdate`: it must give back the list that was wrapped, since a
     * delivery reaches the state only through this pair.
     */
    readonly typesOf: (event: E) => readonly T[];
    readonly add: ClassOf<E & TypeWriteEvent<T>>;
    readonly update: ClassOf<E & TypeWriteEvent<T>>;
    readonly delete: ClassOf<E & { readonly type: T; readonly outcome: WriteOutcome }>;
    readonly configChange: ClassOf<E & TypeConfigChangeEvent>;
  };
  readonly states: {
    readonly initial: () => S;
    readonly loading: () => S;
    readonly success: (types: readonly T[]) => S;
    readonly failure: () => S;
    /**
     * Null for a state that holds no list. The next delivery then has nothing to be compared with,
     * and its types are taken as they come.
     */
    readonly typesOf: (state: S) => readonly T[] | null;
  };
}

export abstract class EquipmentTypesBloc<
  T extends EquipmentTypeBase<T>,
  E extends object,
  S,
> extends LiveListBloc<E, S> {
  protected constructor(spec: EquipmentTypesSpec<T, E, S>, options?: LiveListBlocOptions) {
    super(spec.states.initial(), options);
    const { events, states, repository } = spec;
    this.listing<T>({
      listen: events.listen,
      search: events.search,
      update: events.repositoryUpdate,
      updateOf: events.makeRepositoryUpdate,
      // Types and check nodes that did not change stay the same objects from list to list, so
      // that views redraw only what a delivery changed.
      itemsOf: (event) => {
        // The types now on show, by id. This reads the state when the update event is handled, so
        // each delivery is compared with the one before it.
        const before = new Map((states.typesOf(this.state) ?? []).map((t) => [t.id, t]));
        return events.typesOf(event).map((type) => {
          const old = before.get(type.id);
          if (!old) return type;
          const config =
            type.controlConfig === null
              ? null
              : reconcileControlChecks(old.controlConfig, type.controlConfig);
          // Compares by identity, which works because reconciling hands back the old node where
          // nothing changed. Two old categories against three new ones differ by length; a null
          // configuration matches only null, so null against an empty list counts as a change.
          const sameConfig =
            config === null
              ? old.controlConfig === null
              : config.length === old.controlConfig?.length &&
                config.every((c, i) => c === old.controlConfig?.[i]);
          // Only the configuration, label and picture address are compared. Another field shown by
          // a view must be added here, or a change to it alone would keep the old object.
          if (sameConfig && old.label === type.label && old.imageUrl === type.imageUrl) return old;
          // With only a new label, the old configuration array is carried over, so views that
          // depend on it see no change. Otherwise the new array goes in, with its unchanged nodes
          // still the old objects.
          return sameConfig
            ? type.copyWith({ controlConfig: old.controlConfig })
            : type.copyWith({ controlConfig: config });
        });
      },
      all: spec.all,
      // Takes the text first and returns the subscribe function. An empty text does not get here,
      // as `listing` sends it to `all`.
      matching: (query) => (onNext, onError, onUnreadable) =>
        repository.search(query, onNext, onError, onUnreadable),
      loading: states.loading,
      success: states.success,
      failed: {
        event: events.repositoryFailure,
        make: events.makeRepositoryFailure,
        state: states.failure,
      },
    });
    this.on(events.add, (event) =>
      this.write(() => spec.add(event.type, event.picture), event.outcome),
    );
    this.on(events.update, (event) =>
      this.write(() => spec.update(event.type, event.picture), event.outcome),
    );
    this.on(events.delete, (event) => this.write(() => spec.remove(event.type), event.outcome));
    // Hands over the change function itself, not a result computed from the state on show, which
    // may lag behind what is stored.
    this.on(events.configChange, (event) =>
      this.write(() => repository.changeControlConfig(event.typeId, event.change), event.outcome),
    );
  }
}
