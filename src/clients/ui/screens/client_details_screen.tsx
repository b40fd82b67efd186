/*
 * Shows the client form and turns its submit and reset actions, and the menu's deletion, into
 * events for the clients, details and authentication components. The events carry callbacks that
 * report the outcome in a snack bar; those for saving and deletion also close the screen on
 * success or release it on failure. The client is fixed at mount, and a null id decides that it is
 * added rather than updated. Refs guard against callbacks that arrive after the screen has closed
 * or unmounted.
 */
import { AdministratorActionsMenu } from '@administrators/ui/components/administrator_actions_menu';
import { useAppLocalizations } from '@app/l10n';
import { useBloc, useBlocState } from '@app/logic/bloc_react';
import { useRepository, useServices } from '@app/logic/service_scope_context';
import { useAppNavigator, useRouteArguments } from '@app/navigation/navigation';
import { AppScaffold } from '@app/ui/components/app_scaffold';
import { showDeleteConfirmDialog } from '@app/ui/components/confirm_dialog';
import { showFailureSnackBar, showSuccessSnackBar } from '@app/ui/components/snack_bars';
import { useUiContext } from '@app/ui/components/ui_host';
import { Role } from '@auth/data/models/user';
import { UsersRepository } from '@auth/data/repositories/users_repository';
import { AuthBloc } from '@auth/logic/auth/auth_bloc';
import { AuthResetPasswordEvent } from '@auth/logic/auth/auth_events';
import { AuthAuthenticatedState } from '@auth/logic/auth/auth_states';
import { Client } from '@clients/data/models/client';
import {
  ClientChangeStatus,
  ClientDetailsScreenArguments,
} from '@clients/data/models/client_screen_arguments';
import { ClientDetailsBloc } from '@clients/logic/client_details/client_details_bloc';
import {
  ClientDetailsListenRepositoryEvent,
  ClientDetailsStopListeningRepositoryEvent,
} from '@clients/logic/client_details/client_details_events';
import { ClientFormRole } from '@clients/logic/client_form/client_form_checks';
import { ClientsBloc } from '@clients/logic/clients/clients_bloc';
import {
  ClientsAddEvent,
  ClientsDeleteEvent,
  ClientsUpdateEvent,
} from '@clients/logic/clients/clients_events';
import { ClientForm } from '@clients/ui/components/client_form';
import React, { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';

/** The entries of the details screen's menu. */
export enum ClientDetailsScreenAction {
  /**
   * As the single entry, it lets the menu's handler start a deletion without looking at the chosen
   * action; a second entry would need a branch there.
   */
  delete = 'delete',
}

/**
 * The error can be of any type: null, undefined or a value without a code gives false. Either code
 * counts, so a refusal from the sign-in service and a plain 'already-exists' lead to the same
 * message.
 */
function isEmailTaken(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'already-exists' || code === 'auth/email-already-in-use';
}

/**
 * "/client-details": a new client (without arguments), or the one the arguments hold, edited by
 * an administrator or by the client itself ("My account"). Each action reports its outcome once
 * it is known; the screen closes once, after a success.
 */
export function ClientDetailsScreen(): React.JSX.Element {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const context = useUiContext();
  const { crashReporter } = useServices();
  const usersRepository = useRepository(UsersRepository);
  const clientsBloc = useBloc(ClientsBloc);
  const detailsBloc = useBloc(ClientDetailsBloc);
  const authBloc = useBloc(AuthBloc);
  // Any state other than a signed-in administrator gives false, and the screen then takes its
  // client form: profile title, client role and no menu.
  const isAdministrator = useBlocState(
    authBloc,
    (state) => state instanceof AuthAuthenticatedState && state.user.role === Role.administrator,
  );
  const args = useRouteArguments(ClientDetailsScreenArguments);
  // Kept from mount, so the form, the reset and the deletion all work on the same client object
  // even if the route arguments change.
  const [shown] = useState(() => args?.client ?? new Client());
  const isNew = shown.id === null;
  // True from a submit or a confirmed deletion until that action fails. Success does not reset it,
  // because the screen is closing.
  const [busy, setBusy] = useState(false);

  // Refs rather than state, so that a callback created in an earlier render still reads the
  // current value.
  const mounted = useRef(true);
  // Kept apart from mounted because a popped screen may stay mounted for a moment, during which a
  // second close would pop the screen below.
  const closed = useRef(false);
  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect once more on the same
    // component, as Strict Mode does in development, which would leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const closeWith = (status: ClientChangeStatus) => {
    if (!mounted.current || closed.current) return;
    // Set before navigating, so that a later call returns at once.
    closed.current = true;
    // The opener receives the status from pop. With nothing to go back to, the screen is replaced
    // by the client list for an administrator or by the home route for a client, and the status is
    // not passed on.
    if (navigator.canPop()) navigator.pop(status);
    else navigator.pushReplacementNamed(isAdministrator ? '/clients' : '/');
  };
  const settle = () => {
    if (mounted.current) setBusy(false);
  };

  // The password goes only into the event that adds a client; an update ignores it.
  const submit = (client: Client, password: string) => {
    if (busy) return;
    setBusy(true);
    const outcome = {
      onSuccess: () => {
        showSuccessSnackBar(context, isNew ? l10n.clientAdded : l10n.clientUpdated);
        closeWith(isNew ? ClientChangeStatus.added : ClientChangeStatus.updated);
      },
      // The message about a used e-mail is kept for new clients: the code 'already-exists' on an
      // update shows the general save error.
      onFailure: (error: unknown) => {
        showFailureSnackBar(
          context,
          isNew && isEmailTaken(error)
            ? l10n.clientEmailFieldAlreadyUsedError
            : l10n.clientSaveError,
        );
        settle();
      },
    };
    clientsBloc.add(
      isNew
        ? new ClientsAddEvent(client, password, outcome)
        : new ClientsUpdateEvent(client, outcome),
    );
  };

  // Uses the e-mail the screen was opened with, not one being typed in the form. It neither sets
  // busy nor closes the screen, so editing can go on while the mail is requested.
  const resetPassword = () => {
    if (shown.email === null) return;
    authBloc.add(
      new AuthResetPasswordEvent(shown.email, {
        onSuccess: () => {
          context.hideCurrentSnackBar();
          context.showSnackBar(l10n.clientResetPasswordEmailSent);
        },
        onFailure: () => showFailureSnackBar(context, l10n.clientResetPasswordEmailError),
      }),
    );
  };

  const deleteClient = async () => {
    const confirmed = await showDeleteConfirmDialog({
      context,
      title: l10n.deleteClient,
      content: l10n.deleteClientConfirmation,
      submitLabel: l10n.deleteConfirmationButton,
      cancelLabel: l10n.cancelButton,
    });
    // The screen may have gone while the dialog was open, so mounted is read again after the wait.
    // The null check also narrows the id for the callbacks below.
    if (!confirmed || !mounted.current || shown.id === null) return;
    const clientId = shown.id;
    // Set only after the confirmation, so a cancelled dialog leaves the form as it was.
    setBusy(true);
    // The client's document is deleted only once nothing follows it any more.
    detailsBloc.add(
      new ClientDetailsStopListeningRepositoryEvent(() =>
        clientsBloc.add(
          new ClientsDeleteEvent(shown, {
            onSuccess: () => {
              showSuccessSnackBar(context, l10n.clientDeleted);
              closeWith(ClientChangeStatus.deleted);
            },
            onFailure: () => {
              showFailureSnackBar(context, l10n.clientDeleteError);
              // Following was stopped before the deletion was tried, so a failure has to start it
              // again by the id kept above.
              detailsBloc.add(new ClientDetailsListenRepositoryEvent(clientId));
              settle();
            },
          }),
        ),
      ),
    );
  };

  const actions: React.ReactNode[] = [];
  // A client on its own account gets no menu, and a client not yet added has nothing to delete.
  if (!isNew && isAdministrator) {
    actions.push(
      <AdministratorActionsMenu
        key="menu"
        entries={[
          {
            action: ClientDetailsScreenAction.delete,
            title: l10n.deleteButton,
            testID: 'delete-menu-item',
          },
        ]}
        onSelected={() => void deleteClient()}
        disabled={busy}
      />,
    );
  }

  return (
    <AppScaffold
      title={isNew ? l10n.addClient : isAdministrator ? l10n.client : l10n.profile}
      actions={actions}
      body={
        <ScrollView keyboardShouldPersistTaps="handled">
          <Pressable onPress={Keyboard.dismiss} accessible={false}>
            <ClientForm
              client={shown}
              isNew={isNew}
              role={isAdministrator ? ClientFormRole.administrator : ClientFormRole.client}
              onSubmit={submit}
              onResetPassword={resetPassword}
              busy={busy}
              accountByEmail={(email) => usersRepository.userByEmail(email)}
              onLookupError={(error) => {
                // Reporting is best effort: the empty catch keeps a failed report from becoming an
                // unhandled rejection.
                crashReporter
                  .recordError({ error, reason: 'client e-mail look-up' })
                  .catch(() => {});
              }}
            />
            <View style={styles.end} />
          </Pressable>
        </ScrollView>
      }
    />
  );
}

const styles = StyleSheet.create({
  end: { height: 32 },
});
