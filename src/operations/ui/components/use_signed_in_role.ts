/*
 * Gives components the signed-in account's role and, for a controller, the loaded record. Both
 * hooks select one value from a bloc's state and return null in any state that does not hold it.
 * The auth bloc is looked up as required, the controller bloc as optional.
 */
import type { BlocLike } from '@app/logic/bloc';
import { useBloc, useBlocState, useOptionalBloc } from '@app/logic/bloc_react';
import type { Role } from '@auth/data/models/user';
import { AuthBloc } from '@auth/logic/auth/auth_bloc';
import { AuthAuthenticatedState } from '@auth/logic/auth/auth_states';
import type { Controller } from '@controllers/data/models/controller';
import { ControllerDetailsBloc } from '@controllers/logic/controller_details/controller_details_bloc';
import {
  ControllerDetailsInitialState,
  type ControllerDetailsState,
  ControllerDetailsSuccessState,
} from '@controllers/logic/controller_details/controller_details_states';

/** The signed-in account's role, or null while nobody is signed in. */
export function useSignedInRole(): Role | null {
  return useBlocState(useBloc(AuthBloc), (auth) =>
    auth instanceof AuthAuthenticatedState ? auth.user.role : null,
  );
}

/**
 * Holds the initial state for good, so the selector yields null and no update ever arrives.
 */
const noController: BlocLike<ControllerDetailsState> = {
  state: new ControllerDetailsInitialState(),
  subscribe: () => () => {},
  close: () => {},
};

/** The signed-in controller's record once loaded; null before, and for other roles. */
export function useSignedInController(): Controller | null {
  // The fallback keeps the state hook running on every render, as the rules of hooks demand, even
  // where no controller bloc is provided.
  const controllers = useOptionalBloc(ControllerDetailsBloc);
  return useBlocState(controllers ?? noController, (state) =>
    state instanceof ControllerDetailsSuccessState ? state.controller : null,
  );
}
