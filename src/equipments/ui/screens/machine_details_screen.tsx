/*
 * Shows one machine in a form and turns saving, deleting and duplicating into events for the
 * shared machines component, whose callbacks then drive the messages, the busy flag and the
 * closing. The route arguments give the machine directly, or its ids start a lookup whose first
 * result counts. A stored machine also gets an accessories component that lives as long as the
 * screen shows that machine; a new one has neither accessories nor menu. The early returns for a
 * missing or pending machine come after the last hook, so the hook order stays the same while the
 * lookup runs.
 */
import { AdministratorActionsMenu } from '@administrators/ui/components/administrator_actions_menu';
import { useAppLocalizations } from '@app/l10n';
import { useBloc, useBlocState } from '@app/logic/bloc_react';
import { useServices } from '@app/logic/service_scope_context';
import { useRouteArguments } from '@app/navigation/navigation';
import { AppScaffold } from '@app/ui/components/app_scaffold';
import { showConfirmDialog, showDeleteConfirmDialog } from '@app/ui/components/confirm_dialog';
import { LoadingIndicator } from '@app/ui/components/loading_indicator';
import { showFailureSnackBar, showSuccessSnackBar } from '@app/ui/components/snack_bars';
import { useUiContext } from '@app/ui/components/ui_host';
import { Role } from '@auth/data/models/user';
import { AuthBloc } from '@auth/logic/auth/auth_bloc';
import { AuthAuthenticatedState } from '@auth/logic/auth/auth_states';
import {
  MachineChangeStatus,
  MachineDetailsScreenAction,
  MachineDetailsScreenArguments,
} from '@equipments/data/models/equipment_screen_arguments';
import { Machine } from '@equipments/data/models/machine';
import {
  ClientMachinesRepository,
  type MachineSave,
} from '@equipments/data/repositories/client_machines_repository';
import { MachineAccessoriesRepository } from '@equipments/data/repositories/machine_accessories_repository';
import { ClientMachinesBloc } from '@equipments/logic/client_machines/client_machines_bloc';
import {
  ClientMachinesAddEvent,
  ClientMachinesDeleteEvent,
  ClientMachinesUpdateEvent,
} from '@equipments/logic/client_machines/client_machines_events';
import { MachineAccessoriesBloc } from '@equipments/logic/machine_accessories/machine_accessories_bloc';
import { MachineAccessoriesListenRepositoryEvent } from '@equipments/logic/machine_accessories/machine_accessories_events';
import {
  MachineAccessoriesFailureState,
  MachineAccessoriesLoadingState,
  MachineAccessoriesSuccessState,
} from '@equipments/logic/machine_accessories/machine_accessories_states';
import { MachineAccessoriesOverviewCard } from '@equipments/ui/components/machine_accessories_overview_card';
import { MachineForm } from '@equipments/ui/components/machine_form';
import { isPlatformError } from '@platform/ports';
import React, { useEffect, useMemo, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useClosing } from './use_closing';

/**
 * The machine the arguments hold, or the one they name by its ids, found in its client's machines
 * (once, on their first list): "finding" meanwhile, "missing" when there is none or they cannot
 * be read. Read apart from the shared machines component, which the screens below this one may
 * be showing for another client.
 */
function useNamedMachine(
  args: MachineDetailsScreenArguments | null,
): Machine | 'finding' | 'missing' {
  const services = useServices();
  // A machine in the arguments wins over ids: the ids count only without one, and then the effect
  // below has something to look up.
  const ids = args?.machine ? null : (args?.ids ?? null);
  const [found, setFound] = useState<Machine | 'finding' | 'missing'>(
    args?.machine ?? (ids ? 'finding' : 'missing'),
  );
  // The effect depends on these plain values instead of the `ids` object, so another object
  // holding the same ids does not restart the lookup.
  const clientId = ids?.clientId ?? null;
  const machineId = ids?.machineId ?? null;
  useEffect(() => {
    if (clientId === null || machineId === null) return;
    const repository = new ClientMachinesRepository(services.database, {
      storage: services.fileStorage,
      documents: services.documentsDirectory,
    });
    // `settled` lets one result through and ignores the rest; `stop` stays null until `machines`
    // has returned, which matters when an answer comes during that call.
    let settled = false;
    let stop: (() => void) | null = null;
    const settle = (machine: Machine | 'missing') => {
      if (settled) return;
      settled = true;
      setFound(machine);
      stop?.();
    };
    // The first list decides, even when the machine is not in it: "missing" is then final, and a
    // later list that holds the machine changes nothing.
    stop = repository.machines(
      clientId,
      (machines) => settle(machines.find((m) => m.id === machineId) ?? 'missing'),
      (error) => {
        // A refused read ends the search: the machine is not the person's to see, which is no
        // fault. One unreadable machine of the list is, and the search goes on.
        if (isPlatformError(error)) settle('missing');
        else services.crashReporter.recordError({ error, reason: 'named machine' }).catch(() => {});
      },
    );
    // An answer given during the call itself found `stop` still null and could not end the
    // subscription, so it is ended here.
    if (settled) stop();
    // Marking the lookup settled keeps an answer that arrives after unmounting, or after a change
    // of ids, from setting the state.
    return () => {
      settled = true;
      stop?.();
    };
  }, [services, clientId, machineId]);
  return found;
}

/** The accessories component of a stored machine, made with the screen and closed with it. */
function useMachineAccessories(machine: Machine | null): MachineAccessoriesBloc | null {
  const services = useServices();
  // Both ids are null while the machine is being found, and a new machine has no id of its own;
  // either case gives no accessories component.
  const clientId = machine?.client.id ?? null;
  const machineId = machine?.id ?? null;
  // Keyed by the ids rather than the machine object, so another object for the same machine keeps
  // the component and what it has loaded.
  const bloc = useMemo(() => {
    if (clientId === null || machineId === null) return null;
    const repository = new MachineAccessoriesRepository(
      services.database,
      { storage: services.fileStorage, documents: services.documentsDirectory },
      clientId,
      machineId,
    );
    return new MachineAccessoriesBloc(repository, (error) => {
      services.crashReporter.recordError({ error, reason: 'machine accessories' }).catch(() => {});
    });
  }, [services, clientId, machineId]);
  // Listening starts only once the screen is mounted, and the cleanup closes the very component
  // this effect started, also when the ids change and a new one takes its place.
  useEffect(() => {
    if (bloc === null) return;
    bloc.add(new MachineAccessoriesListenRepositoryEvent());
    return () => bloc.close();
  }, [bloc]);
  return bloc;
}

/**
 * A component of its own because `useBlocState` needs an existing bloc and a hook cannot be called
 * conditionally: the screen draws this card only once there is one. Changes of the accessories
 * state also redraw just this card, not the whole form.
 */
function AccessoriesCard({
  machine,
  bloc,
}: {
  readonly machine: Machine;
  readonly bloc: MachineAccessoriesBloc;
}) {
  // In a state that is none of the three below, the card gets null accessories with both flags
  // false.
  const state = useBlocState(bloc);
  return (
    <MachineAccessoriesOverviewCard
      machine={machine}
      bloc={bloc}
      accessories={state instanceof MachineAccessoriesSuccessState ? state.accessories : null}
      isLoading={state instanceof MachineAccessoriesLoadingState}
      isFailure={state instanceof MachineAccessoriesFailureState}
    />
  );
}

/**
 * `useValidityLocked` is called as a hook on every draw, so a caller must pass the same function
 * for as long as the screen is mounted; swapping it for one that uses other hooks would break
 * React's hook order.
 */
export interface MachineDetailsScreenProps {
  /** The stored machine's controls card, which the areas built over machines provide. */
  readonly controlsCard?: React.ComponentType<{ readonly machine: Machine }>;
  /**
   * Whether the stored machine's last-control validity may not be changed, from its controls;
   * without it the validity stays editable.
   */
  readonly useValidityLocked?: (machine: Machine | null) => boolean;
}

/**
 * Stands in as the default hook; it calls no hooks itself.
 */
const useNeverLocked = (_machine: Machine | null) => false;

/**
 * "/machine-details": a machine of a client, new or stored, in the machine form. Each action
 * reports its outcome once the backend has answered; the screen closes after a success.
 */
export function MachineDetailsScreen({
  controlsCard: ControlsCard,
  useValidityLocked = useNeverLocked,
}: MachineDetailsScreenProps = {}): React.JSX.Element {
  const l10n = useAppLocalizations();
  const context = useUiContext();
  const bloc = useBloc(ClientMachinesBloc);
  // The selector reduces the authentication state to a boolean, which is false for every state
  // other than an authenticated administrator.
  const isAdministrator = useBlocState(
    useBloc(AuthBloc),
    (state) => state instanceof AuthAuthenticatedState && state.user.role === Role.administrator,
  );
  const args = useRouteArguments(MachineDetailsScreenArguments);
  const machine = useNamedMachine(args);
  // A missing machine closes the screen from an effect after mounting; until then the empty view
  // below is drawn.
  const { closeWith, mounted } = useClosing(machine === 'missing');
  const accessories = useMachineAccessories(machine instanceof Machine ? machine : null);
  // The hook cannot be skipped, so it runs with null while there is no stored machine to ask
  // about.
  const validityLocked = useValidityLocked(
    machine instanceof Machine && machine.id !== null ? machine : null,
  );
  // True from the moment an event is sent until its failure, or until a duplication ends. After a
  // successful save or deletion it stays true, so nothing more can be submitted while the screen
  // closes.
  const [busy, setBusy] = useState(false);
  if (machine === 'missing') return <View />;
  if (machine === 'finding') return <LoadingIndicator />;
  const isNew = machine.id === null;

  // Answers can arrive after the person has left, so the flag is touched only while the screen is
  // mounted.
  const settle = () => {
    if (mounted()) setBusy(false);
  };

  // One path for adding and updating: `isNew` picks the event, the message and the status
  // together, so the three must keep agreeing.
  const submit = (edited: Machine, save: MachineSave) => {
    if (busy) return;
    setBusy(true);
    const outcome = {
      onSuccess: () => {
        showSuccessSnackBar(context, isNew ? l10n.machineAdded : l10n.machineUpdated);
        closeWith(isNew ? MachineChangeStatus.added : MachineChangeStatus.updated);
      },
      // The screen stays open and is released again, so the person can retry from the form.
      onFailure: () => {
        showFailureSnackBar(context, l10n.machineSaveError);
        settle();
      },
    };
    bloc.add(
      isNew
        ? new ClientMachinesAddEvent(edited, save, outcome)
        : new ClientMachinesUpdateEvent(edited, save, outcome),
    );
  };

  // Busy is set only after the confirmation, so cancelling the dialog leaves nothing to reset.
  const remove = async () => {
    const confirmed = await showDeleteConfirmDialog({
      context,
      title: l10n.deleteMachine,
      content: l10n.deleteMachineConfirmation,
      submitLabel: l10n.deleteConfirmationButton,
      cancelLabel: l10n.cancelButton,
    });
    // The screen may have been left while the dialog was open; then nothing is sent.
    if (!confirmed || !mounted()) return;
    setBusy(true);
    bloc.add(
      new ClientMachinesDeleteEvent(machine, {
        onSuccess: () => {
          showSuccessSnackBar(context, l10n.machineDeleted);
          closeWith(MachineChangeStatus.deleted);
        },
        onFailure: () => {
          showFailureSnackBar(context, l10n.machineDeleteError);
          settle();
        },
      }),
    );
  };

  // Copies `machine` as the screen received it, so edits typed into the form but not saved are not
  // part of the copy.
  const duplicate = async () => {
    const confirmed = await showConfirmDialog({
      context,
      title: l10n.duplicateMachine,
      content: l10n.duplicateMachineConfirmation,
      submitLabel: l10n.submitButton,
      cancelLabel: l10n.cancelButton,
    });
    if (!confirmed || !mounted()) return;
    setBusy(true);
    // The copy is sent as an ordinary addition with an empty save, and the original is not
    // touched.
    bloc.add(
      new ClientMachinesAddEvent(
        machine.duplicate(),
        {},
        {
          // Unlike the other two successes this one does not close: the screen stays on the
          // original machine and becomes usable again.
          onSuccess: () => {
            showSuccessSnackBar(context, l10n.machineDuplicated);
            settle();
          },
          onFailure: () => {
            showFailureSnackBar(context, l10n.machineSaveError);
            settle();
          },
        },
      ),
    );
  };

  // A new machine has nothing to delete or duplicate, so it gets no menu. For a stored one, a
  // person who is not an administrator sees duplication alone.
  const actions = isNew
    ? []
    : [
        <AdministratorActionsMenu
          key="menu"
          entries={[
            // Deleting a machine, with its accessories and files, stays the administrators'.
            ...(isAdministrator
              ? [
                  {
                    action: MachineDetailsScreenAction.delete,
                    title: l10n.deleteButton,
                    testID: 'delete-menu-item',
                  },
                ]
              : []),
            {
              action: MachineDetailsScreenAction.duplicate,
              title: l10n.duplicateButton,
              testID: 'duplicate-menu-item',
            },
          ]}
          onSelected={(action) =>
            void (action === MachineDetailsScreenAction.delete ? remove() : duplicate())
          }
          disabled={busy}
        />,
      ];

  // With "handled", a tap that a child handles does not dismiss the keyboard by itself. The
  // surrounding `Pressable` handles taps on the empty space, so it has to dismiss the keyboard
  // explicitly. The controls card hangs on the accessories component too, so it is drawn only for
  // a stored machine.
  return (
    <AppScaffold
      title={isNew ? l10n.addMachine : l10n.machine}
      actions={actions}
      body={
        <ScrollView keyboardShouldPersistTaps="handled">
          <Pressable onPress={Keyboard.dismiss} accessible={false}>
            <MachineForm
              machine={machine}
              onSubmit={submit}
              isNew={isNew}
              lastControlValidityLocked={!isNew && validityLocked}
              busy={busy}
              cards={
                accessories ? (
                  <>
                    <AccessoriesCard machine={machine} bloc={accessories} />
                    {ControlsCard ? <ControlsCard machine={machine} /> : null}
                  </>
                ) : null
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
  end: { height: 32 },
});
