/*
 * Shows one administrator for adding, editing, deletion or a password reset. The form reports its
 * changes upward; that report decides whether a save button appears and is what submitForm later
 * sends. Saving and deleting go as events to administratorsBloc and the reset goes to authBloc,
 * each with an outcome object whose callbacks show a snack bar. The busy flag goes up before a
 * save or delete and comes down only on failure, because success closes the screen. The mounted
 * ref keeps late callbacks from navigating or setting state after the screen has gone.
 */
import { Administrator } from '@administrators/data/models/administrator';
import { AdministratorDetailsScreenArguments } from '@administrators/data/models/administrator_details_screen_arguments';
import {
  AdministratorsBloc,
  isOwnAdministratorRecord,
} from '@administrators/logic/administrators/administrators_bloc';
import {
  AdministratorsAddEvent,
  AdministratorsDeleteEvent,
  AdministratorsUpdateEvent,
} from '@administrators/logic/administrators/administrators_events';
import { AdministratorActionsMenu } from '@administrators/ui/components/administrator_actions_menu';
import { AdministratorForm } from '@administrators/ui/components/administrator_form';
import { useAppLocalizations } from '@app/l10n';
import { useBloc, useBlocState } from '@app/logic/bloc_react';
import { useRepository, useServices } from '@app/logic/service_scope_context';
import { useAppNavigator, useRouteArguments } from '@app/navigation/navigation';
import { AppScaffold } from '@app/ui/components/app_scaffold';
import { showDeleteConfirmDialog } from '@app/ui/components/confirm_dialog';
import { showFailureSnackBar, showSuccessSnackBar } from '@app/ui/components/snack_bars';
import { useUiContext } from '@app/ui/components/ui_host';
import { UsersRepository } from '@auth/data/repositories/users_repository';
import { AuthBloc } from '@auth/logic/auth/auth_bloc';
import { AuthResetPasswordEvent } from '@auth/logic/auth/auth_events';
import React, { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar } from 'react-native-paper';

/** The result with which the details screen closes. */
export enum AdministratorChangeStatus {
  added = 'added',
  updated = 'updated',
  deleted = 'deleted',
}

/** The entries of the details screen's menu. */
export enum AdministratorDetailsScreenAction {
  resetPassword = 'resetPassword',
  delete = 'delete',
}

/**
 * Latest word from the form. A null administrator means there is nothing to save at present, and
 * password stays null for an existing record.
 */
interface FormReport {
  readonly administrator: Administrator | null;
  readonly password: string | null;
}

/**
 * "/administrator-details": a new administrator (without arguments) or the one the arguments
 * hold, with its form, and for an existing one the reset-password and delete actions. Each
 * action reports its outcome once it is known; the screen closes only after a success.
 */
export function AdministratorDetailsScreen(): React.JSX.Element {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const context = useUiContext();
  const { crashReporter } = useServices();
  const usersRepository = useRepository(UsersRepository);
  const administratorsBloc = useBloc(AdministratorsBloc);
  const authBloc = useBloc(AuthBloc);
  const authState = useBlocState(authBloc);
  const args = useRouteArguments(AdministratorDetailsScreenArguments);

  // Fixed at the first render: the lazy initialiser is not run again, so later route arguments do
  // not replace the record. Both the unsaved-change comparison and the delete event rely on this
  // same object.
  const [shown] = useState(() => args?.administrator ?? new Administrator());
  const isNew = shown.id === null;
  const isOwnRecord = isOwnAdministratorRecord(authState, shown);

  // Starts with nothing to submit. The form's onChanged fills it, storing null instead of a record
  // equal to shown: changing the name Bob to Robert enables saving, and typing Bob again disables
  // it.
  const [report, setReport] = useState<FormReport>({ administrator: null, password: null });
  const [busy, setBusy] = useState(false);
  // A ref, not state, so callbacks created in an earlier render still read the current value.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not only by useRef, because React can run the cleanup and then the effect
    // again on the same instance, as Strict Mode does in development; otherwise the ref would stay
    // false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const canSubmitForm =
    report.administrator !== null &&
    (!isNew || (report.password !== null && report.password !== ''));

  const closeWith = (status: AdministratorChangeStatus) => {
    if (!mounted.current) return;
    // Opened by its address (a reload on web), the screen has nothing below it: the list
    // stands in, rather than a form left waiting after its work is done.
    if (navigator.canPop()) navigator.pop(status);
    else navigator.pushReplacementNamed('/administrators');
  };
  // Clears busy after a failure, which brings the save button back while the report is still
  // submittable.
  const settle = () => {
    if (mounted.current) setBusy(false);
  };

  const submitForm = () => {
    const administrator = report.administrator;
    // No submission without a reported record or while an earlier write is pending. The null check
    // also narrows the type for the events below.
    if (administrator === null || busy) return;
    setBusy(true);
    const outcome = {
      onSuccess: () => {
        // The message is requested before closing and does not depend on mounted, so it is issued
        // even if the user has already left the screen.
        showSuccessSnackBar(context, isNew ? l10n.administratorAdded : l10n.administratorUpdated);
        closeWith(isNew ? AdministratorChangeStatus.added : AdministratorChangeStatus.updated);
      },
      onFailure: () => {
        showFailureSnackBar(context, l10n.administratorSaveError);
        settle();
      },
    };
    administratorsBloc.add(
      isNew
        ? new AdministratorsAddEvent(administrator, report.password ?? '', outcome)
        : new AdministratorsUpdateEvent(administrator, outcome),
    );
  };

  const deleteAdministrator = async () => {
    const confirmed = await showDeleteConfirmDialog({
      context,
      title: l10n.deleteAdministrator,
      content: l10n.deleteAdministratorConfirmation,
      submitLabel: l10n.deleteConfirmationButton,
      cancelLabel: l10n.cancelButton,
    });
    // The screen may have gone while the dialog was open, so mounted is checked before state is
    // set or an event is sent.
    if (!confirmed || !mounted.current) return;
    setBusy(true);
    administratorsBloc.add(
      new AdministratorsDeleteEvent(shown, {
        onSuccess: () => {
          showSuccessSnackBar(context, l10n.administratorDeleted);
          closeWith(AdministratorChangeStatus.deleted);
        },
        onFailure: () => {
          showFailureSnackBar(context, l10n.administratorDeleteError);
          settle();
        },
      }),
    );
  };

  // Leaves busy alone, since the screen stays open and usable whatever the outcome. A record
  // without an e-mail address sends nothing.
  const resetPassword = () => {
    if (shown.email === null) return;
    authBloc.add(
      new AuthResetPasswordEvent(shown.email, {
        onSuccess: () => {
          context.hideCurrentSnackBar();
          context.showSnackBar(l10n.administratorResetPasswordEmailSent);
        },
        onFailure: () => showFailureSnackBar(context, l10n.administratorResetPasswordEmailError),
      }),
    );
  };

  const act = (action: AdministratorDetailsScreenAction) => {
    if (action === AdministratorDetailsScreenAction.resetPassword) resetPassword();
    else void deleteAdministrator();
  };

  const actions: React.ReactNode[] = [];
  if (busy) {
    actions.push(<ActivityIndicator style={styles.busy} testID="administrator-busy" />);
  } else if (canSubmitForm) {
    actions.push(
      <Appbar.Action
        icon="content-save"
        accessibilityLabel={l10n.submitButton}
        onPress={submitForm}
        testID="save-button"
      />,
    );
  }
  if (!isNew) {
    const entries = [
      {
        action: AdministratorDetailsScreenAction.resetPassword,
        title: l10n.resetPasswordButton,
        testID: 'reset-password-menu-item',
      },
    ];
    // Users are not offered deletion of their own record; reset password remains.
    if (!isOwnRecord) {
      entries.push({
        action: AdministratorDetailsScreenAction.delete,
        title: l10n.deleteButton,
        testID: 'delete-menu-item',
      });
    }
    actions.push(<AdministratorActionsMenu entries={entries} onSelected={act} disabled={busy} />);
  }

  return (
    <AppScaffold
      title={isNew ? l10n.addAdministrator : l10n.administrator}
      actions={actions}
      body={
        <ScrollView keyboardShouldPersistTaps="handled">
          <Pressable onPress={Keyboard.dismiss} accessible={false}>
            <AdministratorForm
              administrator={shown}
              isNew={isNew}
              accountByEmail={(email) => usersRepository.userByEmail(email)}
              onLookupError={(error) => {
                // A failed look-up is recorded without a message to the user. A rejection from the
                // reporter itself is swallowed so that it does not surface as an unhandled
                // promise.
                crashReporter
                  .recordError({ error, reason: 'administrator e-mail look-up' })
                  .catch(() => {});
              }}
              onChanged={(administrator, password) =>
                setReport({
                  administrator:
                    administrator === null || administrator.equals(shown) ? null : administrator,
                  password: isNew ? password : null,
                })
              }
            />
            <View style={styles.end} />
          </Pressable>
        </ScrollView>
      }
    />
  );
}

const styles = StyleSheet.create({
  busy: { marginHorizontal: 16 },
  end: { height: 32 },
});
