import { AdministratorActionsMenu } from '@administrators/ui/components/administrator_actions_menu';
import { useAppLocalizations } from '@app/l10n';
import { AppScaffold } from '@app/ui/components/app_scaffold';
import React, { type ReactNode } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar } from 'react-native-paper';

/** The one entry of a details screen's menu. */
export enum CatalogueDetailsScreenAction {
  delete = 'delete',
}

export interface CatalogueDetailsScaffoldProps {
  readonly title: string;
  /** A record not stored yet: no menu. */
  readonly isNew: boolean;
  /** A write is under way: a progress mark in place of the save button, the menu disabled. */
  readonly busy: boolean;
  readonly onSave: () => void;
  readonly onDelete: () => void;
  readonly children: ReactNode;
}

/**
 * The frame of the catalogue's details screens: the save button and, for a stored record, the
 * menu whose entry deletes it; the form in a scrolling body where a tap outside a field ends
 * the typing, and 32 points of space below.
 */
export function CatalogueDetailsScaffold(props: CatalogueDetailsScaffoldProps): React.JSX.Element {
  const l10n = useAppLocalizations();
  const actions: React.ReactNode[] = [
    props.busy ? (
      <ActivityIndicator key="busy" style={styles.busy} />
    ) : (
      <Appbar.Action
        key="save"
        icon="content-save"
        accessibilityLabel={l10n.submitButton}
        onPress={props.onSave}
        testID="save-button"
      />
    ),
  ];
  if (!props.isNew) {
    actions.push(
      <AdministratorActionsMenu
        key="menu"
        entries={[
          {
            action: CatalogueDetailsScreenAction.delete,
            title: l10n.deleteButton,
            testID: 'delete-menu-item',
          },
        ]}
        onSelected={props.onDelete}
        disabled={props.busy}
      />,
    );
  }
  return (
    <AppScaffold
      title={props.title}
      actions={actions}
      body={
        <ScrollView keyboardShouldPersistTaps="handled">
          <Pressable onPress={Keyboard.dismiss} accessible={false}>
            {props.children}
            <View style={styles.end} />
          </Pressable>
        </ScrollView>
      }
    />
  );
}

const styles = StyleSheet.create({ busy: { marginHorizontal: 16 }, end: { height: 32 } });
