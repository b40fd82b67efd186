/*
 * Lists the certifications of the controller named by the route arguments and opens one of them,
 * or an empty one, for editing. Importing the module also registers the certifications bloc under
 * the key 'controller', before any screen is drawn. The component then follows the controller's id
 * with useFollow and turns the bloc's state into a list or null for the shared scaffold.
 */
import { useAppLocalizations } from '@app/l10n';
import { useBloc, useBlocState } from '@app/logic/bloc_react';
import { useAppNavigator } from '@app/navigation/navigation';
import { useFollow } from '@app/navigation/use_follow';
import { ControllerCertificationsScreenArguments } from '@controllers/data/models/controller_screen_arguments';
import { ControllerCertificationsBloc } from '@controllers/logic/controller_certifications/controller_certifications_bloc';
import { ControllerCertificationsListenRepositoryEvent } from '@controllers/logic/controller_certifications/controller_certifications_events';
import {
  ControllerCertificationsLoadingState,
  ControllerCertificationsSuccessState,
} from '@controllers/logic/controller_certifications/controller_certifications_states';
import { openControllerCertification } from '@controllers/ui/components/controller_certifications_overview_card';
import {
  ControllerRecordsScaffold,
  useArgumentsController,
} from '@controllers/ui/components/controller_records_screen';
import { Certification } from '@settings/data/models/certification';
import { CertificationsList } from '@settings/ui/components/certifications';
import { registerCertificationsBloc } from '@settings/ui/screens/certification_details_screen';
import React from 'react';

// The catalogue's certification details screen writes a controller's through this component.
registerCertificationsBloc('controller', ControllerCertificationsBloc as never);

/**
 * Kept at module level, so its identity does not change between renders of the screen.
 */
const listenCertifications = (controllerId: string) =>
  new ControllerCertificationsListenRepositoryEvent(controllerId);

/** "/controller-certifications": every certification of the controller. */
export function ControllerCertificationsScreen(): React.JSX.Element | null {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const bloc = useBloc(ControllerCertificationsBloc);
  const state = useBlocState(bloc);
  const controller = useArgumentsController(ControllerCertificationsScreenArguments);
  useFollow(bloc, controller?.id ?? null, listenCertifications);
  // Leaving earlier would skip hooks on some renders, which React forbids. Past this line the
  // controller is known to be non-null, and the open callback relies on that.
  if (controller === null) return null;
  // Null means not loaded, which differs from an empty array: the empty array is truthy and still
  // draws the list component.
  const certifications =
    state instanceof ControllerCertificationsSuccessState ? state.certifications : null;
  // Adding and editing share this path. The add button passes a fresh Certification, and the
  // loaded certifications go along in both cases, as null when they have not arrived.
  const open = (certification: Certification) =>
    openControllerCertification(navigator, controller, certification, certifications);

  return (
    <ControllerRecordsScaffold
      title={l10n.certifications}
      list={
        certifications ? <CertificationsList certifications={certifications} onTap={open} /> : null
      }
      isLoading={state instanceof ControllerCertificationsLoadingState}
      onAdd={() => open(new Certification())}
      addTestID="add-controller-certification-button"
    />
  );
}
