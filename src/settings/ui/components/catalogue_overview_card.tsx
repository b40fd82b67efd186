import { useAppLocalizations } from '@app/l10n';
import { DashboardCard } from '@app/ui/components/dashboard_card';
import React, { type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { CatalogueList, type CatalogueListTileProps, type CatalogueRecord } from './catalogue_list';

export interface CatalogueOverviewCardProps<T extends CatalogueRecord> {
  readonly title: string;
  /** Null while nothing is loaded: no body. */
  readonly items: readonly T[] | null;
  readonly isLoading: boolean;
  /** The records could not be loaded: the card says so in place of the list. */
  readonly isFailure?: boolean;
  readonly labelOf: (item: T) => string;
  readonly onTap: (item: T) => void;
  readonly onAdd: () => void;
  readonly onSeeMore: () => void;
  readonly testID: string;
  /** The row of this kind of record; the plain catalogue row when not given. */
  readonly tile?: ComponentType<CatalogueListTileProps<T>>;
}

/** A card of the first 5 records, with Add and See more. */
export function CatalogueOverviewCard<T extends CatalogueRecord>(
  props: CatalogueOverviewCardProps<T>,
): React.JSX.Element {
  const l10n = useAppLocalizations();
  return (
    <View style={styles.around}>
      <DashboardCard
        title={props.title}
        isLoading={props.isLoading}
        isFailure={props.isFailure}
        testID={props.testID}
        content={
          props.items === null ? undefined : (
            <CatalogueList
              items={props.items}
              labelOf={props.labelOf}
              onTap={props.onTap}
              maxRows={5}
              testID={`${props.testID}-row`}
              tile={props.tile}
            />
          )
        }
        actionButtons={[
          <Button key="add" onPress={props.onAdd} testID={`${props.testID}-add`}>
            {l10n.addButton}
          </Button>,
          <Button key="more" onPress={props.onSeeMore} testID={`${props.testID}-more`}>
            {l10n.seeMoreButton}
          </Button>,
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({ around: { margin: 8 } });
