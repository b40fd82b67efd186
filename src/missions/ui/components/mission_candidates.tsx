import { useAppLocalizations } from '@app/l10n';
import { useAppNavigator } from '@app/navigation/navigation';
import { showDeleteConfirmDialog } from '@app/ui/components/confirm_dialog';
import { useUiContext } from '@app/ui/components/ui_host';
import type { Controller } from '@controllers/data/models/controller';
import { ControllerDetailsScreenArguments } from '@controllers/data/models/controller_screen_arguments';
import type { ControllersBloc } from '@controllers/logic/controllers/controllers_bloc';
import { ControllersSuccessState } from '@controllers/logic/controllers/controllers_states';
import { showControllerSearch } from '@controllers/ui/components/controller_search';
import type { Mission } from '@missions/data/models/mission';

/** The controllers a mission is offered to, in the order of the controllers list. */
export function missionCandidates(
  controllers: readonly Controller[],
  mission: Mission,
): Controller[] {
  const offered = new Set(mission.potentialControllers ?? []);
  return controllers.filter((controller) => controller.id !== null && offered.has(controller.id));
}

export interface CandidateActions {
  /** The controllers picked in the search sheet, never one already offered; none when closed. */
  pick(): Promise<Controller[]>;
  /** Asks before taking the controller off the candidates. */
  confirmRemoval(): Promise<boolean>;
  open(controller: Controller): void;
}

/** What the candidates card and screen share: the sheet, the removal dialog, opening a record. */
export function useCandidateActions(bloc: ControllersBloc, mission: Mission): CandidateActions {
  const l10n = useAppLocalizations();
  const context = useUiContext();
  const navigator = useAppNavigator();
  return {
    async pick() {
      const state = bloc.state;
      const excluded =
        state instanceof ControllersSuccessState
          ? missionCandidates(state.controllers, mission)
          : [];
      return (await showControllerSearch(context, bloc, excluded)) ?? [];
    },
    confirmRemoval: () =>
      showDeleteConfirmDialog({
        context,
        title: l10n.deleteController,
        content: l10n.deleteControllerConfirmation,
        submitLabel: l10n.deleteButton,
        cancelLabel: l10n.cancelButton,
      }),
    open(controller) {
      void navigator.pushNamed(
        '/controller-details',
        new ControllerDetailsScreenArguments(controller),
      );
    },
  };
}
