/** The catalogue's rows by the kind of record they show. */
import React from 'react';

import type { AccessoryType } from '../../data/models/accessory_type';
import type { Certification } from '../../data/models/certification';
import type { CertificationType } from '../../data/models/certification_type';
import type { ControlCheck } from '../../data/models/control_check';
import type { MachineType } from '../../data/models/machine_type';
import { CatalogueListTile, type CatalogueListTileProps } from './catalogue_list';

/**
 * Looks the same as the plain row; it fixes the record type, so that it can be given as the `tile`
 * of a list of machine types.
 */
export function MachineTypeListTile(props: CatalogueListTileProps<MachineType>): React.JSX.Element {
  return <CatalogueListTile {...props} />;
}

export function AccessoryTypeListTile(
  props: CatalogueListTileProps<AccessoryType>,
): React.JSX.Element {
  return <CatalogueListTile {...props} />;
}

export function CertificationTypeListTile(
  props: CatalogueListTileProps<CertificationType>,
): React.JSX.Element {
  return <CatalogueListTile {...props} />;
}

export function CertificationListTile(
  props: CatalogueListTileProps<Certification>,
): React.JSX.Element {
  // The label arrives ready made from the list's `labelOf`; the certification itself is only
  // handed back to `onTap`.
  return <CatalogueListTile {...props} />;
}

/** A row of any level of the checks tree. */
export function ControlCheckListTile<T extends ControlCheck>(
  props: CatalogueListTileProps<T>,
): React.JSX.Element {
  // Spreading the props passes on `selected`, `choice` and `testID` unchanged, so selection and
  // accessibility are decided in one place for every kind of row.
  return <CatalogueListTile {...props} />;
}
