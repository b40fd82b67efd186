import { useBloc, useBlocState } from '@app/logic/bloc_react';
import type { Role } from '@auth/data/models/user';
import { AuthBloc } from '@auth/logic/auth/auth_bloc';
import { AuthAuthenticatedState } from '@auth/logic/auth/auth_states';

/** The signed-in account's role, or null while nobody is signed in. */
export function useSignedInRole(): Role | null {
  return useBlocState(useBloc(AuthBloc), (auth) =>
    auth instanceof AuthAuthenticatedState ? auth.user.role : null,
  );
}
