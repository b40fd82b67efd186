/**
 * The prechecks step as values: the control type, the nine document and precondition boxes and
 * the two attached files, with the machine's own documents as the defaults of a machine
 * control that has not answered them yet.
 */
import { Machine } from '@equipments/data/models/machine';

import type { Control, ControlType } from '../../data/models/control';

export const precheckFlagKeys = [
  'conformityCertificate',
  'documentation',
  'previousControlsCertificates',
  'maintenanceLog',
  'securityRegister',
  'cleanlinessStateSatisfying',
  'testLoad',
  'peopleAvailable',
  'safeArea',
] as const;
export type PrecheckFlag = (typeof precheckFlagKeys)[number];

export interface PrechecksValues {
  readonly type: ControlType | null;
  readonly flags: Readonly<Record<PrecheckFlag, boolean>>;
  /** A download address or a local file path; null when there is none. */
  readonly conformityCertificateUrl: string | null;
  readonly documentationUrl: string | null;
}

/**
 * The documents a machine control takes from its machine while the control has not answered
 * them: each box ticked, with the machine's address as the file when the control has none.
 * An accessory control, or a control that already answered, is given back as it is.
 */
export function withMachineDocumentDefaults(control: Control): Control {
  const machine = control.equipment;
  if (!(machine instanceof Machine)) return control;
  const changes: {
    conformityCertificate?: boolean;
    conformityCertificateUrl?: string;
    documentation?: boolean;
    documentationUrl?: string;
    previousControlsCertificates?: boolean;
  } = {};
  if (
    control.conformityCertificate === null &&
    control.conformityCertificateUrl === null &&
    machine.conformityCertificateUrl !== null
  ) {
    changes.conformityCertificate = true;
    changes.conformityCertificateUrl = machine.conformityCertificateUrl;
  }
  if (
    control.documentation === null &&
    control.documentationUrl === null &&
    machine.documentationUrl !== null
  ) {
    changes.documentation = true;
    changes.documentationUrl = machine.documentationUrl;
  }
  if (control.previousControlsCertificates === null && machine.controlCertificateUrl !== null) {
    changes.previousControlsCertificates = true;
  }
  return Object.keys(changes).length === 0 ? control : control.copyWith(changes);
}

/** The step's first values: the control's answers after the machine's defaults, unset as false. */
export function prechecksValues(control: Control): PrechecksValues {
  const withDefaults = withMachineDocumentDefaults(control);
  const flags = Object.fromEntries(
    precheckFlagKeys.map((key) => [key, withDefaults[key] ?? false]),
  ) as Record<PrecheckFlag, boolean>;
  return {
    type: withDefaults.type,
    flags,
    conformityCertificateUrl: withDefaults.conformityCertificateUrl,
    documentationUrl: withDefaults.documentationUrl,
  };
}

/** The latest control with the step's values; an unset type or file keeps the control's. */
export function withPrechecks(control: Control, values: PrechecksValues): Control {
  return control.copyWith({
    type: values.type,
    ...values.flags,
    conformityCertificateUrl: values.conformityCertificateUrl,
    documentationUrl: values.documentationUrl,
  });
}
