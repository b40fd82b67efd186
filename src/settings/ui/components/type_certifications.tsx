/*
 * Shows the certifications of one equipment type as a short card, and holds the two hooks the card
 * is built from. The owner id goes into the certifications bloc as a listen event, and the bloc's
 * state comes back filtered, so a list belonging to another owner is not drawn. A tap on a row or
 * on Add opens the details screen with the certification, a reference to the owner and the list
 * currently held. See more takes its route and arguments from the `TypeKind`, so the card has no
 * branch on the kind.
 */
import { useAppLocalizations } from '@app/l10n';
import { useBloc, useBlocState } from '@app/logic/bloc_react';
import { useAppNavigator } from '@app/navigation/navigation';
import { DashboardCard } from '@app/ui/components/dashboard_card';
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Certification, type CertificationOwner } from '../../data/models/certification';
import type { EquipmentTypeBase } from '../../data/models/equipment_type';
import { CertificationDetailsScreenArguments } from '../../data/models/settings_screen_arguments';
import type { OwnerCertificationsBloc } from '../../logic/owner_certifications/owner_certifications_bloc';
import { CertificationsList } from './certifications';
import type { TypeKind } from './type_kinds';

/**
 * The part of the bloc's state this component reads. The hook casts to it, so the compiler will
 * not notice if the real states stop carrying these fields.
 */
interface ListState {
  readonly isLoading: boolean;
  readonly isSuccess: boolean;
  readonly certifications?: readonly Certification[];
}

/**
 * The certifications of `ownerId` as the component holds them: none until it follows that
 * owner. The component is told to follow it when the owner id changes, not on every draw.
 */
export function useOwnerCertifications(
  bloc: OwnerCertificationsBloc<object, unknown>,
  ownerId: string | null,
): { certifications: readonly Certification[] | null; isLoading: boolean } {
  const state = useBlocState(bloc) as ListState;
  useEffect(() => {
    // A null id sends no event, so the bloc stays on whatever owner it followed before; the
    // comparison below keeps that owner's list from showing.
    if (ownerId !== null) bloc.add(bloc.listenEvent(ownerId));
  }, [bloc, ownerId]);
  // The effect runs only after a draw, so the first draw for a new owner still sees the previous
  // owner's state. Going from 'm1' to 'm2', `listenedOwnerId` is still 'm1' on that draw, so the
  // result is null with `isLoading` true instead of the certifications of 'm1'.
  const current = ownerId !== null && bloc.listenedOwnerId === ownerId;
  return {
    certifications: current && state.isSuccess ? (state.certifications ?? []) : null,
    isLoading: !current || state.isLoading,
  };
}

/** Opens the certification details screen for a certification of this owner. */
export function useOpenCertification() {
  const navigator = useAppNavigator();
  return (
    certification: Certification,
    owner: CertificationOwner,
    certifications: readonly Certification[] | null,
  ) =>
    void navigator.pushNamed(
      '/certifications-details',
      new CertificationDetailsScreenArguments(certification, owner, certifications),
    );
}

export interface TypeCertificationsOverviewCardProps<T extends EquipmentTypeBase<T>> {
  readonly kind: TypeKind<T>;
  readonly owner: T;
}

/** The certifications a stored type requires: 5 rows, Add and See more. */
export function TypeCertificationsOverviewCard<T extends EquipmentTypeBase<T>>({
  kind,
  owner,
}: TypeCertificationsOverviewCardProps<T>): React.JSX.Element | null {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const bloc = useBloc(kind.certificationsBloc);
  const { certifications, isLoading } = useOwnerCertifications(bloc, owner.id);
  const open = useOpenCertification();
  // Placed after the hooks, because React needs the same hooks in the same order on every draw.
  // Past this line the id is a string, which `ownerRef` relies on.
  if (owner.id === null) return null;
  const ownerRef: CertificationOwner = { relation: kind.relation, id: owner.id };
  return (
    <View style={styles.around}>
      <DashboardCard
        title={l10n.certifications}
        isLoading={isLoading}
        testID="type-certifications-card"
        content={
          certifications === null ? undefined : (
            <CertificationsList
              certifications={certifications}
              maxRows={5}
              onTap={(certification) => open(certification, ownerRef, certifications)}
            />
          )
        }
        actionButtons={[
          <Button
            key="add"
            onPress={() => open(new Certification(), ownerRef, certifications)}
            testID="type-certifications-add"
          >
            {l10n.addButton}
          </Button>,
          <Button
            key="more"
            onPress={() =>
              void navigator.pushNamed(
                kind.routes.certifications,
                kind.certificationsArguments(owner),
              )
            }
            testID="type-certifications-more"
          >
            {l10n.seeMoreButton}
          </Button>,
        ]}
      />
    </View>
  );
}

/**
 * Both names are the same component; the `kind` prop decides which type it serves.
 */
export const MachineTypeCertificationsOverviewCard = TypeCertificationsOverviewCard;
export const AccessoryTypeCertificationsOverviewCard = TypeCertificationsOverviewCard;

const styles = StyleSheet.create({ around: { margin: 8 } });
