import { useBloc, useBlocState } from '@app/logic/bloc_react';
import { Role } from '@auth/data/models/user';
import { AuthBloc } from '@auth/logic/auth/auth_bloc';
import { AuthAuthenticatedState, type AuthState } from '@auth/logic/auth/auth_states';
import type { Client } from '@clients/data/models/client';

/**
 * The signed-in client's own record, as the authentication component found it by the account's
 * id. Nothing is looked up on a draw, and a record is taken only when it names the signed-in
 * account, so that one client never sees another's record across a change of account.
 */
export function signedInClientOf(state: AuthState): Client | null {
  if (!(state instanceof AuthAuthenticatedState) || state.user.role !== Role.client) return null;
  const { client, user } = state;
  return client !== null && user.id !== null && client.userId === user.id ? client : null;
}

export function useSignedInClient(): Client | null {
  return useBlocState(useBloc(AuthBloc), signedInClientOf);
}
