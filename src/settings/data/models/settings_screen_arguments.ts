/** The arguments of the catalogue's screens, and the change statuses they close with. */
import type { AccessoryType } from './accessory_type';
import type { Certification, CertificationOwner } from './certification';
import type { CertificationType } from './certification_type';
import type { MachineType } from './machine_type';

export enum MachineTypeChangeStatus {
  added = 'added',
  updated = 'updated',
  deleted = 'deleted',
}
export { MachineTypeChangeStatus as AccessoryTypeChangeStatus };
export { MachineTypeChangeStatus as CertificationTypeChangeStatus };
export { MachineTypeChangeStatus as CertificationChangeStatus };

export class MachineTypeDetailsScreenArguments {
  constructor(readonly machineType: MachineType | null = null) {}
}

export class AccessoryTypeDetailsScreenArguments {
  constructor(readonly accessoryType: AccessoryType | null = null) {}
}

export class MachineTypeControlConfigScreenArguments {
  constructor(readonly id: string | null) {}
}

export class AccessoryTypeControlConfigScreenArguments {
  constructor(readonly id: string | null) {}
}

export class MachineTypeCertificationsScreenArguments {
  constructor(readonly machineType: MachineType | null) {}
}

export class AccessoryTypeCertificationsScreenArguments {
  constructor(readonly accessoryType: AccessoryType | null) {}
}

export class CertificationTypeDetailsScreenArguments {
  constructor(readonly certificationType: CertificationType | null = null) {}
}

/**
 * The certification to show (a new one has no id), its owner (whose sub-collection is read and
 * written) and the owner's current certifications, whose types the type search leaves out.
 */
export class CertificationDetailsScreenArguments {
  constructor(
    readonly certification: Certification,
    readonly owner: CertificationOwner | null,
    readonly certifications: readonly Certification[] | null = null,
  ) {}
}
