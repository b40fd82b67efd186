import { useAppLocalizations } from '@app/l10n';
import { DashboardCard } from '@app/ui/components/dashboard_card';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

export interface ControllerRecordsCardProps {
  readonly title: string;
  readonly isLoading: boolean;
  /** The records could not be loaded. */
  readonly isFailure?: boolean;
  /** The rows; null while none are loaded. */
  readonly content: React.ReactNode;
  readonly onAdd: () => void;
  readonly onSeeMore: () => void;
  /** The card's test ids: this followed by "-card", "-add" and "-more". */
  readonly testIDPrefix: string;
}

/** A card of one kind of a controller's records (availabilities, certifications): Add, See more. */
export function ControllerRecordsCard({
  title,
  isLoading,
  isFailure = false,
  content,
  onAdd,
  onSeeMore,
  testIDPrefix,
}: ControllerRecordsCardProps): React.JSX.Element {
  const l10n = useAppLocalizations();
  return (
    <View style={styles.space}>
      <DashboardCard
        title={title}
        isLoading={isLoading}
        isFailure={isFailure}
        testID={`${testIDPrefix}-card`}
        content={content}
        actionButtons={[
          <Button key="add" onPress={onAdd} testID={`${testIDPrefix}-add`}>
            {l10n.addButton}
          </Button>,
          <Button key="more" onPress={onSeeMore} testID={`${testIDPrefix}-more`}>
            {l10n.seeMoreButton}
          </Button>,
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  space: { margin: 8 },
});
