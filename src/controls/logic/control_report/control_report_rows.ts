/*
 * Turns a control, its machine and its accessories into plain label and value rows for a report,
 * with the texts taken from the messages passed in. Check trees go through a filter for hidden
 * points and are then built recursively into headings and leaf rows; accessory sections reuse that
 * same path for each accessory's tree. Machine, accessory and control type details are simpler
 * mappings in which a missing text becomes an empty string. Nothing here changes the models it
 * reads.
 */
import type { AppMessages } from '@app/l10n';
import { type Control, ControlType } from '@controls/data/models/control';
import { shownControlChecks } from '@controls/logic/control_form/control_form_checks';
import type { Accessory } from '@equipments/data/models/accessory';
import { Machine } from '@equipments/data/models/machine';
import {
  type ControlCheck,
  ControlCheckCategory,
  ControlCheckGroup,
  ControlCheckPoint,
} from '@settings/data/models/control_check';

/** One line of a report card: a label with its value at the end, or the value under it. */
export interface ReportRow {
  readonly label: string;
  readonly value: string;
  /** The value under the label rather than at the end. */
  readonly below?: boolean;
}

/**
 * Only headings nest; the other kinds are leaves. `noAnomaly` carries no label because it stands
 * for a whole level and not for one point.
 */
export type ReportCheckRow =
  | {
      readonly kind: 'heading';
      readonly level: 'category' | 'group';
      readonly label: string;
      readonly children: readonly ReportCheckRow[];
    }
  | { readonly kind: 'value'; readonly label: string; readonly value: string }
  | { readonly kind: 'anomaly'; readonly label: string; readonly text: string }
  | { readonly kind: 'noAnomaly' };

type Texts = Pick<AppMessages, 'yes' | 'no'>;

/**
 * Null and undefined count as no, so an unanswered question is never shown as blank.
 */
export function yesNo(value: boolean | null | undefined, l10n: Texts): string {
  return value === true ? l10n.yes : l10n.no;
}

/**
 * The rows of a check tree as the report shows them: points hidden by their display condition
 * left out, each level in the order of its indexes (a sorted copy; the control is not changed),
 * booleans as yes/no, numbers ("0" when unanswered), anomalies only when written, and "No
 * anomaly reported" for a level of which nothing is left.
 */
export function reportCheckRows(
  nodes: readonly ControlCheck[] | null,
  l10n: Texts,
): ReportCheckRow[] {
  // Handles one level and calls itself for the children, so sorting and the empty-level rule apply
  // at every depth.
  const build = (level: readonly ControlCheck[]): ReportCheckRow[] => {
    // `sort` works in place, hence the copy: sorting `level` directly would reorder the list it
    // was given.
    const rows = [...level]
      .sort((a, b) => a.index - b.index)
      .flatMap((node): ReportCheckRow[] => {
        const label = node.label ?? '';
        if (node instanceof ControlCheckCategory || node instanceof ControlCheckGroup) {
          const kind = node instanceof ControlCheckCategory ? 'category' : 'group';
          // A heading is kept even without children: `build([])` returns one `noAnomaly` row, so
          // the list under a heading is never empty.
          return [{ kind: 'heading', level: kind, label, children: build(node.children ?? []) }];
        }
        if (!(node instanceof ControlCheckPoint)) return [];
        switch (node.valueType) {
          case 'bool':
            return [{ kind: 'value', label, value: node.value === true ? l10n.yes : l10n.no }];
          case 'num':
            // The type test lets a real 0 and a missing answer both print "0", and keeps a value
            // of another type from being printed.
            return [
              {
                kind: 'value',
                label,
                value: typeof node.value === 'number' ? String(node.value) : '0',
              },
            ];
          case 'anomaly':
            // An unwritten anomaly yields no row at all. A group holding just that point therefore
            // ends with zero rows and shows `noAnomaly`, while a group that also has a yes/no
            // point shows only the yes/no row.
            return typeof node.value === 'string' && node.value !== ''
              ? [{ kind: 'anomaly', label, text: node.value }]
              : [];
          // A point of another value type leaves no trace in the report; a new type needs its own
          // case above.
          default:
            return [];
        }
      });
    // This holds for the top level too: a null or empty tree gives a single `noAnomaly` row rather
    // than an empty report.
    return rows.length > 0 ? rows : [{ kind: 'noAnomaly' }];
  };
  // `build` does not look at display conditions, so hidden points have to be removed before it
  // runs.
  return build(shownControlChecks(nodes ?? []));
}

/** The accessories' check lists, in the map's order, each under its accessory's label. */
export function accessoryCheckSections(
  control: Control,
  l10n: Texts & Pick<AppMessages, 'accessory'>,
): { readonly key: string; readonly heading: string; readonly rows: ReportCheckRow[] }[] {
  // Only a machine control has accessory sections; a control of an accessory itself gives an empty
  // list.
  if (!(control.equipment instanceof Machine)) return [];
  const accessories = control.accessories ?? [];
  if (accessories.length === 0 || !control.accessoriesControlChecks) return [];
  return [...control.accessoriesControlChecks].flatMap(([accessoryId, tree]) => {
    // A null tree drops the section, whereas an empty tree keeps it with one `noAnomaly` row.
    if (tree === null) return [];
    // Checks whose accessory is not in the control's list are still reported, under the generic
    // accessory word instead of a label.
    const accessory = accessories.find((a) => a.id === accessoryId);
    return [
      {
        key: accessoryId,
        heading: accessory ? accessory.label : l10n.accessory,
        rows: reportCheckRows(tree, l10n),
      },
    ];
  });
}

type MachineTexts = Texts &
  Pick<
    AppMessages,
    | 'machineTypeFieldLabel'
    | 'machineBrandFieldLabel'
    | 'machineModelFieldLabel'
    | 'machineSerialNumberFieldLabel'
    | 'machineInternalNumberFieldLabel'
    | 'machineVehicleFieldLabel'
    | 'machineVehicleRegistrationNumberFieldLabel'
    | 'machineManufacturingYearFieldLabel'
    | 'machineCeMarkingFieldLabel'
    | 'machineUsageHoursFieldLabel'
    | 'machineUsageKilometersFieldLabel'
    | 'machineLiftFieldLabel'
    | 'machineLiftingCapacityKilogramsFieldLabel'
    | 'machineLiftingCapacityTonsFieldLabel'
    | 'machineLiftingDistanceFieldLabel'
  >;

/**
 * The order of the pushes is the order on the report, and the vehicle and lift rows appear only
 * when they apply.
 */
export function machineReportRows(machine: Machine, l10n: MachineTexts): ReportRow[] {
  // One flag picks both the label and the unit, so the two cannot disagree: a usage of 120 gives
  // "120h" or "120km", and a missing usage counts as 0.
  const hours = machine.usageType === 'hours';
  const rows: ReportRow[] = [
    { label: l10n.machineTypeFieldLabel, value: machine.type?.label ?? '' },
    { label: l10n.machineBrandFieldLabel, value: machine.brand ?? '' },
    { label: l10n.machineModelFieldLabel, value: machine.model ?? '' },
    { label: l10n.machineSerialNumberFieldLabel, value: machine.serialNumber ?? '' },
    { label: l10n.machineInternalNumberFieldLabel, value: machine.internalNumber ?? '' },
  ];
  // An empty string hides both rows just as null does. This matters because clearing the vehicle
  // in the identification step stores '' but keeps the old registration number, which should not
  // be printed alone.
  if (machine.vehicle) {
    rows.push(
      { label: l10n.machineVehicleFieldLabel, value: machine.vehicle },
      {
        label: l10n.machineVehicleRegistrationNumberFieldLabel,
        value: machine.vehicleRegistrationNumber ?? '',
      },
    );
  }
  rows.push(
    {
      label: l10n.machineManufacturingYearFieldLabel,
      value: machine.manufacturingYear === null ? '' : String(machine.manufacturingYear.year),
    },
    { label: l10n.machineCeMarkingFieldLabel, value: yesNo(machine.ceMarking, l10n) },
    {
      label: hours ? l10n.machineUsageHoursFieldLabel : l10n.machineUsageKilometersFieldLabel,
      value: `${machine.usage ?? 0}${hours ? 'h' : 'km'}`,
    },
    { label: l10n.machineLiftFieldLabel, value: yesNo(machine.lift, l10n) },
  );
  // The lift box decides, not the presence of numbers: unticking lift leaves the former capacity
  // and height on the machine, and they must stay off the report.
  if (machine.lift === true) {
    rows.push(
      {
        label:
          machine.liftingCapacityType === 'tons'
            ? l10n.machineLiftingCapacityTonsFieldLabel
            : l10n.machineLiftingCapacityKilogramsFieldLabel,
        value: machine.liftingCapacity === null ? '' : String(machine.liftingCapacity),
      },
      {
        label: l10n.machineLiftingDistanceFieldLabel,
        value: machine.liftingDistance === null ? '' : String(machine.liftingDistance),
      },
    );
  }
  return rows;
}

/**
 * The serial number borrows the machine's label, and the description is the one value placed under
 * its label.
 */
export function accessoryReportRows(
  accessory: Accessory,
  l10n: Pick<
    AppMessages,
    'accessoryTypeFieldLabel' | 'accessoryDescriptionFieldLabel' | 'machineSerialNumberFieldLabel'
  >,
): ReportRow[] {
  return [
    { label: l10n.accessoryTypeFieldLabel, value: accessory.type?.label ?? '' },
    { label: l10n.accessoryDescriptionFieldLabel, value: accessory.description ?? '', below: true },
    { label: l10n.machineSerialNumberFieldLabel, value: accessory.serialNumber ?? '' },
  ];
}

/**
 * A control with no type yet gives an empty text, as does a type without a case here.
 */
export function controlTypeLabel(
  type: ControlType | null,
  l10n: Pick<
    AppMessages,
    'controlTypeGeneral' | 'controlTypeCommissioning' | 'controlTypeReturnToService'
  >,
): string {
  switch (type) {
    case ControlType.general:
      return l10n.controlTypeGeneral;
    case ControlType.commissioning:
      return l10n.controlTypeCommissioning;
    case ControlType.returnToService:
      return l10n.controlTypeReturnToService;
    default:
      return '';
  }
}
