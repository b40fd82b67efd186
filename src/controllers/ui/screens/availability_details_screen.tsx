/*
 * Edits one availability and reports to the screen that opened it how the visit ended. The form
 * hands its edited record to `save`, the menu starts `remove`, and both send the bloc an event
 * carrying a success and a failure callback. `busy` covers the time in between, and `mounted`
 * tells late callbacks whether this screen is still there to close. The status passed to `pop` is
 * the result the opener receives.
 */
import { AdministratorActionsMenu } from '@administrators/ui/components/administrator_actions_menu';
import { useAppLocalizations } from '@app/l10n';
import { useBloc } from '@app/logic/bloc_react';
import { useAppNavigator, useRouteArguments } from '@app/navigation/navigation';
import { AppScaffold } from '@app/ui/components/app_scaffold';
import { showDeleteConfirmDialog } from '@app/ui/components/confirm_dialog';
import { showFailureSnackBar, showSuccessSnackBar } from '@app/ui/components/snack_bars';
import { useUiContext } from '@app/ui/components/ui_host';
import type { Availability } from '@controllers/data/models/availability';
import {
  AvailabilityChangeStatus,
  AvailabilityDetailsScreenAction,
  AvailabilityDetailsScreenArguments,
} from '@controllers/data/models/availability_screen_arguments';
import { ControllerAvailabilitiesBloc } from '@controllers/logic/controller_availabilities/controller_availabilities_bloc';
import {
  ControllerAvailabilitiesAddEvent,
  ControllerAvailabilitiesDeleteEvent,
  ControllerAvailabilitiesUpdateEvent,
} from '@controllers/logic/controller_availabilities/controller_availabilities_events';
import { AvailabilityForm } from '@controllers/ui/components/availability_form';
import React, { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

/**
 * "/availability-details": one availability of a controller, new or stored. A save or a delete
 * is reported once the write is done; the screen closes only after a success.
 */
export function AvailabilityDetailsScreen(): React.JSX.Element | null {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const context = useUiContext();
  const bloc = useBloc(ControllerAvailabilitiesBloc);
  const args = useRouteArguments(AvailabilityDetailsScreenArguments);
  // Keeps the arguments of the first render, so the record and its controller cannot change under
  // the form while it is being edited.
  const [opened] = useState(() => args);
  const availability = opened?.availability ?? null;
  const controllerId = opened?.controllerId ?? null;
  const missing = availability === null || controllerId === null;
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only in `useRef`, because React may run an effect's cleanup and setup
    // twice on the same component, as Strict Mode does in development. The ref would otherwise
    // stay false and the screen would never close.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Navigation is a side effect and may not run during a render, so the screen draws nothing below
  // and leaves from this effect.
  useEffect(() => {
    if (missing) navigator.pop();
  }, [missing, navigator]);
  if (missing) return null;
  // A stored availability has an id. Its absence picks the add event over the update one, changes
  // the title and hides the delete menu.
  const isNew = availability.id === null;

  // A write can finish after the user has gone back; popping then would close whichever screen is
  // on top by that time.
  const close = (status: AvailabilityChangeStatus) => {
    if (mounted.current) navigator.pop(status);
  };
  // Takes the message now and returns the callback for later. The message is shown even if the
  // screen has gone, since the user should still learn that the write failed, while clearing
  // `busy` lets them try again.
  const failed = (message: string) => () => {
    showFailureSnackBar(context, message);
    if (mounted.current) setBusy(false);
  };

  const save = (edited: Availability) => {
    // The form stays on screen during the write, so a second submit can arrive; letting it through
    // for a new record would send two add events.
    if (busy) return;
    setBusy(true);
    // Success leaves `busy` set, because the screen closes right after.
    const done = (message: string, status: AvailabilityChangeStatus) => () => {
      showSuccessSnackBar(context, message);
      close(status);
    };
    bloc.add(
      isNew
        ? new ControllerAvailabilitiesAddEvent(
            edited,
            controllerId,
            done(l10n.availabilityAdded, AvailabilityChangeStatus.added),
            failed(l10n.availabilitySaveError),
          )
        : new ControllerAvailabilitiesUpdateEvent(
            edited,
            controllerId,
            done(l10n.availabilityUpdated, AvailabilityChangeStatus.updated),
            failed(l10n.availabilitySaveError),
          ),
    );
  };

  const remove = async () => {
    const confirmed = await showDeleteConfirmDialog({
      context,
      title: l10n.deleteAvailability,
      content: l10n.deleteAvailabilityConfirmation,
      submitLabel: l10n.deleteConfirmationButton,
      cancelLabel: l10n.cancelButton,
    });
    // The wait for the answer may outlast the screen, so both are checked before the delete is
    // sent.
    if (!confirmed || !mounted.current) return;
    setBusy(true);
    bloc.add(
      new ControllerAvailabilitiesDeleteEvent(
        availability,
        controllerId,
        () => {
          showSuccessSnackBar(context, l10n.availabilityDeleted);
          close(AvailabilityChangeStatus.deleted);
        },
        failed(l10n.availabilityDeleteError),
      ),
    );
  };

  // The spinner takes the menu's place, so a delete cannot be picked during a write. A new
  // availability shows neither until it is being saved.
  const actions: React.ReactNode[] = [];
  if (busy) {
    actions.push(<ActivityIndicator key="busy" style={styles.busy} testID="availability-busy" />);
  } else if (!isNew) {
    actions.push(
      <AdministratorActionsMenu
        key="menu"
        entries={[
          {
            action: AvailabilityDetailsScreenAction.delete,
            title: l10n.deleteButton,
            testID: 'delete-menu-item',
          },
        ]}
        onSelected={() => void remove()}
      />,
    );
  }

  return (
    <AppScaffold
      title={isNew ? l10n.addAvailability : l10n.availability}
      actions={actions}
      body={
        <ScrollView keyboardShouldPersistTaps="handled">
          <Pressable onPress={Keyboard.dismiss} accessible={false}>
            <AvailabilityForm availability={availability} onSubmit={save} />
            <View style={styles.end} />
          </Pressable>
        </ScrollView>
      }
    />
  );
}

const styles = StyleSheet.create({
  busy: { marginHorizontal: 12 },
  end: { height: 32 },
});
