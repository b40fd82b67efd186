/**
 * Machine types and accessory types are twins on screen too: each screen and component of
 * theirs is written once over a `TypeKind`, which names the kind's component, events, routes,
 * arguments and texts.
 */
import type { AppLocalizations } from '@app/l10n';
import type { ClassOf } from '@app/logic/bloc';
import type { RouteName } from '@app/navigation/route_names';

import { AccessoryType } from '../../data/models/accessory_type';
import type { CertificationRelation } from '../../data/models/certification';
import type { ControlCheckCategory } from '../../data/models/control_check';
import type { EquipmentTypeBase } from '../../data/models/equipment_type';
import { MachineType } from '../../data/models/machine_type';
import {
  AccessoryTypeCertificationsScreenArguments,
  AccessoryTypeControlConfigScreenArguments,
  AccessoryTypeDetailsScreenArguments,
  MachineTypeCertificationsScreenArguments,
  MachineTypeControlConfigScreenArguments,
  MachineTypeDetailsScreenArguments,
} from '../../data/models/settings_screen_arguments';
import { AccessoryTypeCertificationsBloc } from '../../logic/accessory_type_certifications/accessory_type_certifications_bloc';
import { AccessoryTypesBloc } from '../../logic/accessory_types/accessory_types_bloc';
import {
  AccessoryTypesAddEvent,
  AccessoryTypesControlConfigChangeEvent,
  AccessoryTypesDeleteEvent,
  AccessoryTypesListenRepositoryEvent,
  AccessoryTypesSearchEvent,
  AccessoryTypesUpdateEvent,
} from '../../logic/accessory_types/accessory_types_events';
import {
  AccessoryTypesLoadingState,
  AccessoryTypesSuccessState,
} from '../../logic/accessory_types/accessory_types_states';
import type { WriteOutcome } from '../../logic/live_list_bloc';
import { MachineTypeCertificationsBloc } from '../../logic/machine_type_certifications/machine_type_certifications_bloc';
import { MachineTypesBloc } from '../../logic/machine_types/machine_types_bloc';
import {
  MachineTypesAddEvent,
  MachineTypesControlConfigChangeEvent,
  MachineTypesDeleteEvent,
  MachineTypesListenRepositoryEvent,
  MachineTypesSearchEvent,
  MachineTypesUpdateEvent,
} from '../../logic/machine_types/machine_types_events';
import {
  MachineTypesLoadingState,
  MachineTypesSuccessState,
} from '../../logic/machine_types/machine_types_states';
import type { OwnerCertificationsBloc } from '../../logic/owner_certifications/owner_certifications_bloc';

/**
 * The bloc classes a kind may name; a further kind needs its bloc added to this union.
 */
type AnyTypesBloc = MachineTypesBloc | AccessoryTypesBloc;
/**
 * A change is a function from the current configuration to the new one, not a finished list. The
 * input is readonly, so an implementation has to build its result in a new array.
 */
type ConfigChange = (config: readonly ControlCheckCategory[]) => ControlCheckCategory[];

export interface TypeKindTexts {
  readonly list: string;
  readonly add: string;
  readonly one: string;
  readonly labelLabel: string;
  readonly labelHint: string;
  readonly labelRequired: string;
  readonly added: string;
  readonly updated: string;
  readonly deleted: string;
  readonly deleteTitle: string;
  readonly deleteQuestion: string;
  readonly search: string;
}

/**
 * What a screen or component needs to serve one kind without testing which kind it is. `T` ties
 * the members together: the types read out of a state are the ones the events and screen arguments
 * accept. Events, states and arguments are typed as plain `object` or `unknown`, so matching them
 * to the right bloc or route is up to each kind's definition.
 */
export interface TypeKind<T extends EquipmentTypeBase<T>> {
  readonly name: 'machineType' | 'accessoryType';
  readonly relation: CertificationRelation;
  /**
   * Names the class, not an instance: components hand it to `useBloc` to get the instance provided
   * above them.
   */
  readonly bloc: ClassOf<AnyTypesBloc>;
  readonly certificationsBloc: ClassOf<OwnerCertificationsBloc<object, unknown>>;
  readonly empty: () => T;
  /**
   * Null means the state carries no list, which callers must keep apart from an empty list,
   * meaning a successful load that found nothing.
   */
  readonly typesOf: (state: unknown) => readonly T[] | null;
  readonly isLoading: (state: unknown) => boolean;
  /**
   * The event that asks for the whole list, also sent to get it back after a search.
   */
  readonly listen: () => object;
  readonly search: (query: string) => object;
  /**
   * The `outcome` carries the callbacks for success and failure. It travels inside the event,
   * because adding an event to the bloc gives the screen no result of its own.
   */
  readonly add: (type: T, picture: string | null, outcome: WriteOutcome) => object;
  readonly update: (type: T, picture: string | null, outcome: WriteOutcome) => object;
  readonly remove: (type: T, outcome: WriteOutcome) => object;
  /**
   * Takes the id and a change function where the other writes take the whole type, so the caller
   * does not supply the configuration it starts from.
   */
  readonly changeConfig: (typeId: string, change: ConfigChange, outcome: WriteOutcome) => object;
  readonly routes: {
    readonly list: RouteName;
    readonly details: RouteName;
    readonly config: RouteName;
    readonly certifications: RouteName;
  };
  /**
   * Null opens the details screen with no existing type, which is how Add uses it.
   */
  readonly detailsArguments: (type: T | null) => object;
  /**
   * The class of the arguments that `detailsArguments` builds, available at run time, where the
   * `object` type says nothing. Keep the two in step when either changes.
   */
  readonly typeOfDetails: ClassOf<object>;
  /**
   * The reverse of `detailsArguments`. It does not check its input, so the caller must pass
   * arguments of the class in `typeOfDetails`.
   */
  readonly fromDetails: (args: object) => T | null;
  readonly configArguments: (id: string) => object;
  readonly typeOfConfig: ClassOf<object>;
  /**
   * Gives back only an id, so the type itself has to be looked up by whoever receives it. Null
   * means the arguments name no type.
   */
  readonly fromConfig: (args: object) => string | null;
  readonly certificationsArguments: (type: T) => object;
  readonly typeOfCertifications: ClassOf<object>;
  /**
   * May give null although `certificationsArguments` takes a type, because the arguments class can
   * also be built without one; a screen reading it has to handle that case.
   */
  readonly fromCertifications: (args: object) => T | null;
  readonly texts: (l10n: AppLocalizations) => TypeKindTexts;
}

/**
 * The machine type side of the twin definitions; a member added to `TypeKind` has to be filled in
 * here and in `accessoryTypeKind`. The cast of `certificationsBloc` through `unknown` turns off
 * the compiler's check of that class against the general bloc type, so a mismatch would only show
 * at run time.
 */
export const machineTypeKind: TypeKind<MachineType> = {
  name: 'machineType',
  relation: 'machineType',
  bloc: MachineTypesBloc,
  certificationsBloc: MachineTypeCertificationsBloc as unknown as ClassOf<
    OwnerCertificationsBloc<object, unknown>
  >,
  empty: () => new MachineType(),
  // Tests the class of the state, so a loading, failed or foreign state gives null rather than an
  // empty list.
  typesOf: (state) => (state instanceof MachineTypesSuccessState ? state.machineTypes : null),
  // False for a failed state too, so "not loading" does not mean that there is a list; `typesOf`
  // answers that.
  isLoading: (state) => state instanceof MachineTypesLoadingState,
  listen: () => new MachineTypesListenRepositoryEvent(),
  search: (query) => new MachineTypesSearchEvent(query),
  add: (type, picture, outcome) => new MachineTypesAddEvent(type, picture, outcome),
  update: (type, picture, outcome) => new MachineTypesUpdateEvent(type, picture, outcome),
  remove: (type, outcome) => new MachineTypesDeleteEvent(type, outcome),
  // Passes the function on uncalled; nothing is computed from the configuration at this point.
  changeConfig: (id, change, outcome) =>
    new MachineTypesControlConfigChangeEvent(id, change, outcome),
  routes: {
    list: '/machine-types',
    details: '/machine-type',
    config: '/machine-type-control-config',
    certifications: '/machine-type-certifications',
  },
  detailsArguments: (type) => new MachineTypeDetailsScreenArguments(type),
  typeOfDetails: MachineTypeDetailsScreenArguments,
  // The cast is not checked at run time: arguments of another class would give undefined here, not
  // an error.
  fromDetails: (args) => (args as MachineTypeDetailsScreenArguments).machineType,
  configArguments: (id) => new MachineTypeControlConfigScreenArguments(id),
  typeOfConfig: MachineTypeControlConfigScreenArguments,
  fromConfig: (args) => (args as MachineTypeControlConfigScreenArguments).id,
  certificationsArguments: (type) => new MachineTypeCertificationsScreenArguments(type),
  typeOfCertifications: MachineTypeCertificationsScreenArguments,
  // Reads the same property name as `fromDetails` but from a different arguments class, so the two
  // readers are not interchangeable by type.
  fromCertifications: (args) => (args as MachineTypeCertificationsScreenArguments).machineType,
  // A function of the localizations and not a constant, so the texts follow the localizations
  // current at each draw.
  texts: (l10n) => ({
    list: l10n.machineTypes,
    add: l10n.addMachineType,
    one: l10n.machineType,
    labelLabel: l10n.machineTypeLabelFieldLabel,
    labelHint: l10n.machineTypeLabelFieldHint,
    labelRequired: l10n.machineTypeLabelFieldRequiredError,
    added: l10n.machineTypeAdded,
    updated: l10n.machineTypeUpdated,
    deleted: l10n.machineTypeDeleted,
    deleteTitle: l10n.deleteMachineType,
    deleteQuestion: l10n.deleteMachineTypeConfirmation,
    search: l10n.searchMachineType,
  }),
};

/**
 * Mirrors `machineTypeKind` member by member with the accessory classes. Since most signatures are
 * loose, a machine event or route pasted in here could still compile, so compare the two
 * definitions after a change.
 */
export const accessoryTypeKind: TypeKind<AccessoryType> = {
  name: 'accessoryType',
  relation: 'accessoryType',
  bloc: AccessoryTypesBloc,
  certificationsBloc: AccessoryTypeCertificationsBloc as unknown as ClassOf<
    OwnerCertificationsBloc<object, unknown>
  >,
  empty: () => new AccessoryType(),
  // Recognises only the accessory success state; a machine types state gives null here even when
  // it holds a list.
  typesOf: (state) => (state instanceof AccessoryTypesSuccessState ? state.accessoryTypes : null),
  isLoading: (state) => state instanceof AccessoryTypesLoadingState,
  listen: () => new AccessoryTypesListenRepositoryEvent(),
  search: (query) => new AccessoryTypesSearchEvent(query),
  add: (type, picture, outcome) => new AccessoryTypesAddEvent(type, picture, outcome),
  update: (type, picture, outcome) => new AccessoryTypesUpdateEvent(type, picture, outcome),
  remove: (type, outcome) => new AccessoryTypesDeleteEvent(type, outcome),
  changeConfig: (id, change, outcome) =>
    new AccessoryTypesControlConfigChangeEvent(id, change, outcome),
  routes: {
    list: '/accessory-types',
    details: '/accessory-type',
    config: '/accessory-type-control-config',
    certifications: '/accessory-type-certifications',
  },
  detailsArguments: (type) => new AccessoryTypeDetailsScreenArguments(type),
  typeOfDetails: AccessoryTypeDetailsScreenArguments,
  // The property is `accessoryType` here and `machineType` in the twin, which is why each kind
  // needs a reader of its own.
  fromDetails: (args) => (args as AccessoryTypeDetailsScreenArguments).accessoryType,
  configArguments: (id) => new AccessoryTypeControlConfigScreenArguments(id),
  typeOfConfig: AccessoryTypeControlConfigScreenArguments,
  fromConfig: (args) => (args as AccessoryTypeControlConfigScreenArguments).id,
  certificationsArguments: (type) => new AccessoryTypeCertificationsScreenArguments(type),
  typeOfCertifications: AccessoryTypeCertificationsScreenArguments,
  fromCertifications: (args) => (args as AccessoryTypeCertificationsScreenArguments).accessoryType,
  texts: (l10n) => ({
    list: l10n.accessoryTypes,
    add: l10n.addAccessoryType,
    one: l10n.accessoryType,
    labelLabel: l10n.accessoryTypeLabelFieldLabel,
    labelHint: l10n.accessoryTypeLabelFieldHint,
    labelRequired: l10n.accessoryTypeLabelFieldRequiredError,
    added: l10n.accessoryTypeAdded,
    updated: l10n.accessoryTypeUpdated,
    deleted: l10n.accessoryTypeDeleted,
    deleteTitle: l10n.deleteAccessoryType,
    deleteQuestion: l10n.deleteAccessoryTypeConfirmation,
    search: l10n.searchAccessoryType,
  }),
};
