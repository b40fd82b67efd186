/*
 * Shows a short list of a controller's certifications in a records card and opens the screens for
 * one certification or for the full list. The middle component draws only from its props, and the
 * last one fills them from the bloc's state. Rows and Add share one handler, which hands the
 * details screen the chosen certification, its owner and the list loaded so far.
 */
import { useAppLocalizations } from '@app/l10n';
import { useBloc, useBlocState } from '@app/logic/bloc_react';
import { useAppNavigator } from '@app/navigation/navigation';
import type { Controller } from '@controllers/data/models/controller';
import { ControllerCertificationsScreenArguments } from '@controllers/data/models/controller_screen_arguments';
import { ControllerCertificationsBloc } from '@controllers/logic/controller_certifications/controller_certifications_bloc';
import {
  ControllerCertificationsLoadingState,
  ControllerCertificationsSuccessState,
} from '@controllers/logic/controller_certifications/controller_certifications_states';
import { Certification } from '@settings/data/models/certification';
import { CertificationDetailsScreenArguments } from '@settings/data/models/settings_screen_arguments';
import { CertificationsList } from '@settings/ui/components/certifications';
import React from 'react';

import { ControllerRecordsCard } from './controller_records_card';

/** Opens one of a controller's certifications, or a new one, on the catalogue's screen. */
export function openControllerCertification(
  navigator: ReturnType<typeof useAppNavigator>,
  controller: Controller,
  certification: Certification,
  certifications: readonly Certification[] | null,
): void {
  // The owner is passed on by its id, so nothing opens for a controller that has none yet.
  if (controller.id === null) return;
  // The relation and the id together tell the shared screen whose certification it is dealing
  // with; an id alone would not say what kind of owner it belongs to.
  void navigator.pushNamed(
    '/certifications-details',
    new CertificationDetailsScreenArguments(
      certification,
      { relation: 'controller', id: controller.id },
      certifications,
    ),
  );
}

export interface ControllerCertificationsOverviewCardProps {
  readonly controller: Controller;
  /** Absent while none are loaded. */
  readonly certifications?: readonly Certification[] | null;
  /**
   * Left out, it counts as false.
   */
  readonly isLoading?: boolean;
}

/** The first five certifications of a controller, with Add and See more. */
export function ControllerCertificationsOverviewCard({
  controller,
  certifications = null,
  isLoading = false,
}: ControllerCertificationsOverviewCardProps): React.JSX.Element {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  // Passes the whole loaded list and not just the rows drawn: with eight certifications the card
  // is limited to five, but the details screen receives eight. While none are loaded it receives
  // null.
  const open = (certification: Certification) =>
    openControllerCertification(navigator, controller, certification, certifications);
  // Null certifications give the card null content, whereas an empty list still draws
  // CertificationsList. Add makes a new Certification at each press, so no two presses share one.
  return (
    <ControllerRecordsCard
      title={l10n.certifications}
      isLoading={isLoading}
      testIDPrefix="controller-certifications"
      content={
        certifications ? (
          <CertificationsList certifications={certifications} maxRows={5} onTap={open} />
        ) : null
      }
      onAdd={() => open(new Certification())}
      onSeeMore={() =>
        void navigator.pushNamed(
          '/controller-certifications',
          new ControllerCertificationsScreenArguments(controller),
        )
      }
    />
  );
}

/** The card, following the certifications component's state. */
export function ControllerCertificationsCardOf({
  controller,
}: {
  readonly controller: Controller;
}): React.JSX.Element {
  // The list comes only from the success state and the flag only from the loading state; any other
  // state gives null and false.
  const state = useBlocState(useBloc(ControllerCertificationsBloc));
  return (
    <ControllerCertificationsOverviewCard
      controller={controller}
      certifications={
        state instanceof ControllerCertificationsSuccessState ? state.certifications : null
      }
      isLoading={state instanceof ControllerCertificationsLoadingState}
    />
  );
}
