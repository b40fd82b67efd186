import { useAppLocalizations } from '@app/l10n';
import type { ClassOf } from '@app/logic/bloc';
import { useAppNavigator, useRouteArguments } from '@app/navigation/navigation';
import { AppScaffold } from '@app/ui/components/app_scaffold';
import { LoadingIndicator } from '@app/ui/components/loading_indicator';
import type { Controller } from '@controllers/data/models/controller';
import React, { useEffect } from 'react';
import { FAB } from 'react-native-paper';

/**
 * The stored controller a list screen was opened with; null (and the screen closes itself,
 * after mounting) when the arguments hold none.
 */
export function useArgumentsController(
  type: ClassOf<{ readonly controller: Controller | null }>,
): Controller | null {
  const navigator = useAppNavigator();
  const controller = useRouteArguments(type)?.controller ?? null;
  const missing = controller === null || controller.id === null;
  useEffect(() => {
    if (missing) navigator.pop();
  }, [missing, navigator]);
  return missing ? null : controller;
}

export interface ControllerRecordsScaffoldProps {
  readonly title: string;
  /** The full list once loaded; null before. */
  readonly list: React.ReactNode;
  readonly isLoading: boolean;
  readonly onAdd: () => void;
  readonly addTestID: string;
}

/** A full list of one kind of a controller's records, with a button that adds one. */
export function ControllerRecordsScaffold({
  title,
  list,
  isLoading,
  onAdd,
  addTestID,
}: ControllerRecordsScaffoldProps): React.JSX.Element {
  const l10n = useAppLocalizations();
  return (
    <AppScaffold
      title={title}
      body={list ?? (isLoading ? <LoadingIndicator /> : null)}
      floatingActionButton={
        <FAB icon="plus" accessibilityLabel={l10n.addButton} onPress={onAdd} testID={addTestID} />
      }
    />
  );
}
