/*
 * Builds the certification list screen for machine types and for accessory types from one factory.
 * The kind object supplies what differs: the argument class, how to read the owner from it, the
 * bloc and the relation. The owner's id selects the certifications to show, and opening one passes
 * on the owner reference and the whole list.
 */
import { useAppLocalizations } from '@app/l10n';
import { useBloc } from '@app/logic/bloc_react';
import { useAppNavigator, useRouteArguments } from '@app/navigation/navigation';
import { AppScaffold } from '@app/ui/components/app_scaffold';
import { LoadingIndicator } from '@app/ui/components/loading_indicator';
import React, { useEffect } from 'react';
import { FAB } from 'react-native-paper';

import { Certification } from '../../data/models/certification';
import type { EquipmentTypeBase } from '../../data/models/equipment_type';
import { CertificationsList } from '../components/certifications';
import { useOpenCertification, useOwnerCertifications } from '../components/type_certifications';
import { accessoryTypeKind, machineTypeKind, type TypeKind } from '../components/type_kinds';

/**
 * Called once per kind when the module loads. Calling it during a draw would create a new
 * component type each time, and React would remount the screen and lose its state.
 */
function typeCertificationsScreen<T extends EquipmentTypeBase<T>>(kind: TypeKind<T>) {
  return function TypeCertificationsScreen(): React.JSX.Element {
    const l10n = useAppLocalizations();
    const navigator = useAppNavigator();
    const args = useRouteArguments(kind.typeOfCertifications);
    const owner = args ? kind.fromCertifications(args) : null;
    // Missing arguments, a missing owner and an owner without an id all end as null here, so a
    // single test covers the three.
    const ownerId = owner?.id ?? null;
    const bloc = useBloc(kind.certificationsBloc);
    // Called even with a null id, because a hook may not be skipped; the early return comes after
    // the last hook.
    const { certifications, isLoading } = useOwnerCertifications(bloc, ownerId);
    const open = useOpenCertification();
    // Without an owner there is nothing to show: close once drawn, never while drawing.
    useEffect(() => {
      if (ownerId === null) navigator.pop();
    }, [ownerId, navigator]);
    if (ownerId === null) return <AppScaffold title={l10n.certifications} body={null} />;
    // The details screen uses the relation to find the bloc and the id to address the owner. The
    // add button sends the same reference, possibly with a null list while the certifications are
    // still loading.
    const ref = { relation: kind.relation, id: ownerId };
    return (
      <AppScaffold
        title={l10n.certifications}
        body={
          certifications !== null ? (
            <CertificationsList
              certifications={certifications}
              onTap={(certification) => open(certification, ref, certifications)}
            />
          ) : isLoading ? (
            <LoadingIndicator />
          ) : null
        }
        floatingActionButton={
          <FAB
            icon="plus"
            accessibilityLabel={l10n.addCertification}
            onPress={() => open(new Certification(), ref, certifications)}
          />
        }
      />
    );
  };
}

/** "/machine-type-certifications": every certification the machine type requires. */
export const MachineTypeCertificationsScreen = typeCertificationsScreen(machineTypeKind);
/** "/accessory-type-certifications". */
export const AccessoryTypeCertificationsScreen = typeCertificationsScreen(accessoryTypeKind);
