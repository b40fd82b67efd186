/*
 * Adds, edits or deletes one controller, and serves both administrators and controllers looking at
 * their own profile. The controller the screen opened with stays the baseline: the form reports
 * its content upwards, and the save button appears once that report differs from the baseline.
 * Saving picks a bloc event by case, and its callbacks show a snack bar and then either close the
 * screen or free it for another try. The busy state blocks a second save and disables the menu
 * while a write is pending.
 */
import { AdministratorActionsMenu } from '@administrators/ui/components/administrator_actions_menu';
import { useAppLocalizations } from '@app/l10n';
import { useBloc, useBlocState } from '@app/logic/bloc_react';
import { useRepository, useServices } from '@app/logic/service_scope_context';
import { useAppNavigator, useRouteArguments } from '@app/navigation/navigation';
import { useFollow } from '@app/navigation/use_follow';
import { AppScaffold } from '@app/ui/components/app_scaffold';
import { showDeleteConfirmDialog } from '@app/ui/components/confirm_dialog';
import { showFailureSnackBar, showSuccessSnackBar } from '@app/ui/components/snack_bars';
import { useUiContext } from '@app/ui/components/ui_host';
import { Role } from '@auth/data/models/user';
import { UsersRepository } from '@auth/data/repositories/users_repository';
import { AuthBloc } from '@auth/logic/auth/auth_bloc';
import { AuthResetPasswordEvent } from '@auth/logic/auth/auth_events';
import { AuthAuthenticatedState } from '@auth/logic/auth/auth_states';
import { Controller } from '@controllers/data/models/controller';
import {
  ControllerChangeStatus,
  ControllerDetailsScreenArguments,
} from '@controllers/data/models/controller_screen_arguments';
import type { ControllerFiles } from '@controllers/data/repositories/controllers_repository';
import { ControllerAvailabilitiesBloc } from '@controllers/logic/controller_availabilities/controller_availabilities_bloc';
import { ControllerAvailabilitiesListenRepositoryEvent } from '@controllers/logic/controller_availabilities/controller_availabilities_events';
import { ControllerCertificationsBloc } from '@controllers/logic/controller_certifications/controller_certifications_bloc';
import { ControllerCertificationsListenRepositoryEvent } from '@controllers/logic/controller_certifications/controller_certifications_events';
import { ControllerDetailsBloc } from '@controllers/logic/controller_details/controller_details_bloc';
import {
  ControllerDetailsListenRepositoryEvent,
  ControllerDetailsStopListeningRepositoryEvent,
  ControllerDetailsUpdateEvent,
} from '@controllers/logic/controller_details/controller_details_events';
import { ControllerFormRole } from '@controllers/logic/controller_form/controller_form_checks';
import { ControllersBloc } from '@controllers/logic/controllers/controllers_bloc';
import {
  ControllersAddEvent,
  ControllersDeleteEvent,
  ControllersUpdateEvent,
} from '@controllers/logic/controllers/controllers_events';
import { ControllerAvailabilitiesCardOf } from '@controllers/ui/components/controller_availabilities_overview_card';
import { ControllerCertificationsCardOf } from '@controllers/ui/components/controller_certifications_overview_card';
import {
  ControllerForm,
  type ControllerFormReport,
} from '@controllers/ui/components/controller_form';
import { useSigningViewer } from '@controllers/ui/components/signing_viewer';
import React, { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar } from 'react-native-paper';

/** The entries of the details screen's menu. */
export enum ControllerDetailsScreenAction {
  resetPassword = 'resetPassword',
  delete = 'delete',
}

/**
 * Accepts any thrown value: null, undefined or an error without a code gives false. Two codes mean
 * the same here, so { code: 'already-exists' } and { code: 'auth/email-already-in-use' } both give
 * true.
 */
function isEmailTaken(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'already-exists' || code === 'auth/email-already-in-use';
}

/**
 * These two factories live outside the component so that useFollow gets the same functions on each
 * render.
 */
const listenAvailabilities = (controllerId: string) =>
  new ControllerAvailabilitiesListenRepositoryEvent(controllerId);
const listenCertifications = (controllerId: string) =>
  new ControllerCertificationsListenRepositoryEvent(controllerId);

/**
 * "/controller-details": a new controller (without arguments), or the one the arguments hold,
 * edited by an administrator or by the controller itself (its profile). Each action reports its
 * outcome once it is known; the screen closes once, after a success.
 */
export function ControllerDetailsScreen(): React.JSX.Element {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const context = useUiContext();
  const { crashReporter } = useServices();
  const usersRepository = useRepository(UsersRepository);
  const controllersBloc = useBloc(ControllersBloc);
  const detailsBloc = useBloc(ControllerDetailsBloc);
  const authBloc = useBloc(AuthBloc);
  const isAdministrator = useBlocState(
    authBloc,
    (state) => state instanceof AuthAuthenticatedState && state.user.role === Role.administrator,
  );
  const args = useRouteArguments(ControllerDetailsScreenArguments);
  // Fixed at the first render and used as the baseline for detecting changes. It is not refreshed
  // after a save, since a successful save closes the screen.
  const [shown] = useState(() => args?.controller ?? new Controller({ score: 0 }));
  // The missing id, not missing arguments, marks a new controller: arguments that hold a
  // controller without an id lead to the add form as well.
  const isNew = shown.id === null;
  const [report, setReport] = useState<ControllerFormReport | null>(null);
  const [busy, setBusy] = useState(false);
  const viewSigning = useSigningViewer();

  const availabilitiesBloc = useBloc(ControllerAvailabilitiesBloc);
  const certificationsBloc = useBloc(ControllerCertificationsBloc);
  // Null for a new controller, which has no records yet, and for an administrator, so useFollow
  // gets an id just for a controller on its own profile.
  const ownId = !isNew && !isAdministrator ? shown.id : null;
  // A controller's own profile has its availabilities and certifications followed, listened to
  // only when they follow something else (they follow them from the sign-in on).
  useFollow(availabilitiesBloc, ownId, listenAvailabilities);
  useFollow(certificationsBloc, ownId, listenCertifications);

  // The callbacks of a save or deletion can arrive after the screen has gone. Refs let them read
  // the present value, where a state variable would give the value of the render that created
  // them.
  const mounted = useRef(true);
  const closed = useRef(false);
  useEffect(() => {
    // Set again here, not just in useRef, because React's strict mode runs the cleanup and then
    // the effect a second time in development. Without this line the ref would stay false and the
    // screen would never close after a save.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const change = report?.controller ?? null;
  // Nothing counts as changed until the form has reported. A drawn signature counts by itself:
  // with every field equal to the baseline, a report that carries a signing still makes this true.
  const changed = change !== null && (!change.equals(shown) || report?.signing != null);
  // A new controller also needs a password. A missing one is treated as '', so filling in a name
  // alone leaves the save button hidden, while an existing controller can be saved without any
  // password.
  const canSubmitForm = changed && (!isNew || (report?.password ?? '') !== '');

  // The closed flag is set before navigating, so a second outcome cannot pop the screen
  // underneath. With nothing to pop, as when a browser opens this address directly, the route is
  // replaced instead: by the list for an administrator, by the home route for a controller. The
  // status is lost in that case.
  const closeWith = (status: ControllerChangeStatus) => {
    if (!mounted.current || closed.current) return;
    closed.current = true;
    if (navigator.canPop()) navigator.pop(status);
    else navigator.pushReplacementNamed(isAdministrator ? '/controllers' : '/');
  };
  // Called after failures, to bring the save button and the menu back. A success leaves busy set,
  // because the screen is about to close.
  const settle = () => {
    if (mounted.current) setBusy(false);
  };

  const submitForm = () => {
    // Besides blocking a repeated press, the null checks narrow change and report for the code
    // below.
    if (busy || !canSubmitForm || change === null || report === null) return;
    setBusy(true);
    // The snack bar is shown even when the screen has been left meanwhile, whereas closeWith does
    // nothing then.
    const done = () => {
      showSuccessSnackBar(context, isNew ? l10n.controllerAdded : l10n.controllerUpdated);
      closeWith(isNew ? ControllerChangeStatus.added : ControllerChangeStatus.updated);
    };
    // The e-mail message is kept for adding. An update that fails with the same code gets the
    // general save error.
    const failed = (error: unknown) => {
      showFailureSnackBar(
        context,
        isNew && isEmailTaken(error)
          ? l10n.controllerEmailFieldAlreadyUsedError
          : l10n.controllerSaveError,
      );
      settle();
    };
    // An empty object tells the update that there is no new file. The signature's PNG bytes are
    // included when the form reports a signing.
    const files: ControllerFiles = report.signing ? { signing: { bytes: report.signing.png } } : {};
    // The order of the tests matters: a new controller goes to the add event whoever is editing.
    // After that, an administrator updates through the bloc of all controllers, and a controller
    // updates its own record through the details bloc.
    if (isNew) {
      controllersBloc.add(new ControllersAddEvent(change, report.password, done, failed));
    } else if (isAdministrator) {
      controllersBloc.add(new ControllersUpdateEvent(change, files, done, failed));
    } else {
      detailsBloc.add(new ControllerDetailsUpdateEvent(change, files, done, failed));
    }
  };

  const resetPassword = () => {
    // Uses the e-mail the screen was opened with, not one being typed in the form, and does
    // nothing when there is none.
    if (shown.email === null) return;
    authBloc.add(
      new AuthResetPasswordEvent(shown.email, {
        onSuccess: () => {
          context.hideCurrentSnackBar();
          context.showSnackBar(l10n.controllerResetPasswordEmailSent);
        },
        onFailure: () => showFailureSnackBar(context, l10n.controllerResetPasswordEmailError),
      }),
    );
  };

  const deleteController = async () => {
    const confirmed = await showDeleteConfirmDialog({
      context,
      title: l10n.deleteController,
      content: l10n.deleteControllerConfirmation,
      submitLabel: l10n.deleteConfirmationButton,
      cancelLabel: l10n.cancelButton,
    });
    // The dialog is awaited, so the screen may have been left in the meantime. Deletion goes ahead
    // after a confirmation, on a mounted screen, for a controller that has an id.
    if (!confirmed || !mounted.current || shown.id === null) return;
    // Copied into a constant because TypeScript does not carry the null check on shown.id into the
    // callbacks below.
    const controllerId = shown.id;
    setBusy(true);
    // The controller's document is deleted only once nothing follows it any more.
    detailsBloc.add(
      new ControllerDetailsStopListeningRepositoryEvent(() =>
        controllersBloc.add(
          new ControllersDeleteEvent(
            shown,
            () => {
              showSuccessSnackBar(context, l10n.controllerDeleted);
              closeWith(ControllerChangeStatus.deleted);
            },
            () => {
              // The listening was stopped for the deletion. As the controller still exists after a
              // failure, it is followed again before the screen is freed.
              showFailureSnackBar(context, l10n.controllerDeleteError);
              detailsBloc.add(new ControllerDetailsListenRepositoryEvent(controllerId));
              settle();
            },
          ),
        ),
      ),
    );
  };

  // The spinner takes the place of the save button, so the two are never shown together. The menu
  // stays in view while busy, but disabled.
  const actions: React.ReactNode[] = [];
  if (busy) {
    actions.push(<ActivityIndicator key="busy" style={styles.busy} testID="controller-busy" />);
  } else if (canSubmitForm) {
    actions.push(
      <Appbar.Action
        key="save"
        icon="content-save"
        accessibilityLabel={l10n.submitButton}
        onPress={submitForm}
        testID="save-button"
      />,
    );
  }
  // A new controller has no account to reset and no record to delete, so it gets no menu. The
  // delete entry is added for administrators alone.
  if (!isNew) {
    const entries = [
      {
        action: ControllerDetailsScreenAction.resetPassword,
        title: l10n.resetPasswordButton,
        testID: 'reset-password-menu-item',
      },
    ];
    if (isAdministrator) {
      entries.push({
        action: ControllerDetailsScreenAction.delete,
        title: l10n.deleteButton,
        testID: 'delete-menu-item',
      });
    }
    actions.push(
      <AdministratorActionsMenu
        key="menu"
        entries={entries}
        onSelected={(action) =>
          action === ControllerDetailsScreenAction.resetPassword
            ? resetPassword()
            : void deleteController()
        }
        disabled={busy}
      />,
    );
  }

  return (
    <AppScaffold
      title={isNew ? l10n.addController : isAdministrator ? l10n.controller : l10n.profile}
      actions={actions}
      body={
        <ScrollView keyboardShouldPersistTaps="handled">
          <Pressable onPress={Keyboard.dismiss} accessible={false}>
            <ControllerForm
              controller={shown}
              isNew={isNew}
              role={
                isAdministrator ? ControllerFormRole.administrator : ControllerFormRole.controller
              }
              onChanged={setReport}
              onViewSigning={viewSigning}
              accountByEmail={(email) => usersRepository.userByEmail(email)}
              onLookupError={(error) => {
                // A failed look-up is reported without interrupting the form. The empty catch
                // keeps a failure of the report itself from becoming an unhandled rejection.
                crashReporter
                  .recordError({ error, reason: 'controller e-mail look-up' })
                  .catch(() => {});
              }}
            />
            {isNew ? null : (
              <>
                <ControllerAvailabilitiesCardOf controller={shown} />
                <ControllerCertificationsCardOf controller={shown} />
              </>
            )}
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
