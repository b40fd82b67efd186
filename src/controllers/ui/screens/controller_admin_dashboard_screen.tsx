/*
 * Reads the controller from the route arguments, keeps the one it was opened with, and uses its id
 * to send a listen event to three blocs: details, availabilities and certifications. The overview
 * card is drawn from the details bloc's state, so it shows what that listen brings. The other two
 * cards are handed the controller the screen was opened with. Without an id nothing is listened
 * to, though the cards are still drawn.
 */
import { useAppLocalizations } from '@app/l10n';
import { BlocBuilder, useBloc } from '@app/logic/bloc_react';
import { useRouteArguments } from '@app/navigation/navigation';
import { AppScaffold } from '@app/ui/components/app_scaffold';
import { Controller } from '@controllers/data/models/controller';
import { ControllerAdminDashboardScreenArguments } from '@controllers/data/models/controller_screen_arguments';
import { ControllerAvailabilitiesBloc } from '@controllers/logic/controller_availabilities/controller_availabilities_bloc';
import { ControllerAvailabilitiesListenRepositoryEvent } from '@controllers/logic/controller_availabilities/controller_availabilities_events';
import { ControllerCertificationsBloc } from '@controllers/logic/controller_certifications/controller_certifications_bloc';
import { ControllerCertificationsListenRepositoryEvent } from '@controllers/logic/controller_certifications/controller_certifications_events';
import { ControllerDetailsBloc } from '@controllers/logic/controller_details/controller_details_bloc';
import { ControllerDetailsListenRepositoryEvent } from '@controllers/logic/controller_details/controller_details_events';
import {
  ControllerDetailsLoadingState,
  ControllerDetailsSuccessState,
} from '@controllers/logic/controller_details/controller_details_states';
import { ControllerAvailabilitiesCardOf } from '@controllers/ui/components/controller_availabilities_overview_card';
import { ControllerCertificationsCardOf } from '@controllers/ui/components/controller_certifications_overview_card';
import { ControllerOverviewCard } from '@controllers/ui/components/controller_overview_card';
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

/**
 * "/controller-admin-dashboard": one controller's record, followed live. The listens start once
 * per controller id, so a redraw never sends the cards back to loading.
 */
export function ControllerAdminDashboardScreen(): React.JSX.Element {
  const l10n = useAppLocalizations();
  const args = useRouteArguments(ControllerAdminDashboardScreenArguments);
  // The initializer runs on the first render, so later route arguments do not replace this
  // controller. When the arguments hold none, an empty one with a score of 0 stands in, which
  // spares the cards below a null check.
  const [shown] = useState(() => args?.controller ?? new Controller({ score: 0 }));
  const details = useBloc(ControllerDetailsBloc);
  const controllerId = shown.id;
  const availabilities = useBloc(ControllerAvailabilitiesBloc);
  const certifications = useBloc(ControllerCertificationsBloc);
  useEffect(() => {
    // A controller without an id has no record to follow, so none of the three listens is sent.
    if (controllerId === null) return;
    details.add(new ControllerDetailsListenRepositoryEvent(controllerId));
    availabilities.add(new ControllerAvailabilitiesListenRepositoryEvent(controllerId));
    certifications.add(new ControllerCertificationsListenRepositoryEvent(controllerId));
  }, [details, availabilities, certifications, controllerId]);

  // The details state is split in two for the card: success gives a controller, loading gives the
  // flag. Any other state, a failure for instance, gives a null controller with isLoading false,
  // so the card has to cope with that pair too.
  return (
    <AppScaffold
      title={l10n.controller}
      body={
        <ScrollView contentContainerStyle={styles.column}>
          <BlocBuilder
            bloc={details}
            builder={(state) => (
              <ControllerOverviewCard
                controller={
                  state instanceof ControllerDetailsSuccessState ? state.controller : null
                }
                isLoading={state instanceof ControllerDetailsLoadingState}
              />
            )}
          />
          <ControllerAvailabilitiesCardOf controller={shown} />
          <ControllerCertificationsCardOf controller={shown} />
        </ScrollView>
      }
    />
  );
}

const styles = StyleSheet.create({
  column: { padding: 16, gap: 16 },
});
