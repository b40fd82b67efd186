import { useAppLocalizations } from '@app/l10n';
import { BlocBuilder, useBloc } from '@app/logic/bloc_react';
import { useAppNavigator, useRouteArguments } from '@app/navigation/navigation';
import { AppScaffold } from '@app/ui/components/app_scaffold';
import { LoadingIndicator } from '@app/ui/components/loading_indicator';
import { ControllerCertificationsScreenArguments } from '@controllers/data/models/controller_screen_arguments';
import { ControllerCertificationsBloc } from '@controllers/logic/controller_certifications/controller_certifications_bloc';
import {
  ControllerCertificationsLoadingState,
  ControllerCertificationsSuccessState,
} from '@controllers/logic/controller_certifications/controller_certifications_states';
import { openControllerCertification } from '@controllers/ui/components/controller_certifications_overview_card';
import { Certification } from '@settings/data/models/certification';
import { CertificationsList } from '@settings/ui/components/certifications';
import { registerCertificationsBloc } from '@settings/ui/screens/certification_details_screen';
import React, { useEffect } from 'react';
import { FAB } from 'react-native-paper';

// The catalogue's certification details screen writes a controller's through this component.
registerCertificationsBloc('controller', ControllerCertificationsBloc as never);

/** "/controller-certifications": every certification of the controller last listened to. */
export function ControllerCertificationsScreen(): React.JSX.Element | null {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const bloc = useBloc(ControllerCertificationsBloc);
  const controller = useRouteArguments(ControllerCertificationsScreenArguments)?.controller ?? null;
  const missing = controller === null || controller.id === null;
  useEffect(() => {
    if (missing) navigator.pop();
  }, [missing, navigator]);
  if (missing) return null;

  return (
    <BlocBuilder
      bloc={bloc}
      builder={(state) => {
        const certifications =
          state instanceof ControllerCertificationsSuccessState ? state.certifications : null;
        return (
          <AppScaffold
            title={l10n.certifications}
            body={
              certifications ? (
                <CertificationsList
                  certifications={certifications}
                  onTap={(certification) =>
                    openControllerCertification(
                      navigator,
                      controller,
                      certification,
                      certifications,
                    )
                  }
                />
              ) : state instanceof ControllerCertificationsLoadingState ? (
                <LoadingIndicator />
              ) : null
            }
            floatingActionButton={
              <FAB
                icon="plus"
                accessibilityLabel={l10n.addButton}
                onPress={() =>
                  openControllerCertification(
                    navigator,
                    controller,
                    new Certification(),
                    certifications,
                  )
                }
                testID="add-controller-certification-button"
              />
            }
          />
        );
      }}
    />
  );
}
