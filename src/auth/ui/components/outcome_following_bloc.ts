import { type AppLocalizations, useAppLocalizations } from '@app/l10n';
import type { BlocLike } from '@app/logic/bloc';
import { type UiContext, useUiContext } from '@app/ui/components/ui_host';
import { useEffect, useRef } from 'react';

/** What an outcome is told with: the latest texts and message host of the screen. */
export interface OutcomeUi {
  readonly l10n: AppLocalizations;
  readonly context: UiContext;
}

/**
 * The `create` of a screen's component whose outcomes follow the component itself, not the
 * view: a sign-in replaces the screen before its success state arrives, and the component
 * closes only after that. The outcomes use the texts and host the screen last rendered with.
 */
export function useOutcomeFollowingCreate<State, B extends BlocLike<State>>(
  make: () => B,
  showOutcome: (state: State, ui: OutcomeUi) => void,
): () => B {
  const l10n = useAppLocalizations();
  const context = useUiContext();
  const latest = useRef<OutcomeUi>({ l10n, context });
  useEffect(() => {
    latest.current = { l10n, context };
  });
  return () => {
    const bloc = make();
    bloc.subscribe((state) => showOutcome(state, latest.current));
    return bloc;
  };
}
