/*
 * Lays out the settings entry page: a button that opens the check catalogue and, below it, one
 * overview card for each type catalogue.
 */
import { useAppLocalizations } from '@app/l10n';
import { useAppNavigator } from '@app/navigation/navigation';
import { AppScaffold } from '@app/ui/components/app_scaffold';
import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { CertificationTypesOverviewCard } from '../components/certifications';
import { AccessoryTypesOverviewCard, MachineTypesOverviewCard } from '../components/type_lists';

/** "/settings": the way to the check catalogue, and the cards of the three type catalogues. */
export function SettingsScreen(): React.JSX.Element {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  // The cards get no props and this screen reads no bloc, so whatever a card shows it has to
  // obtain itself. The ScrollView keeps the last card reachable when the button and cards are
  // taller than the display.
  return (
    <AppScaffold
      title={l10n.settings}
      isRoot
      body={
        <ScrollView>
          <Button
            mode="contained"
            style={styles.config}
            onPress={() => void navigator.pushNamed('/control-config')}
            testID="control-config-button"
          >
            {l10n.controlConfig}
          </Button>
          <MachineTypesOverviewCard />
          <AccessoryTypesOverviewCard />
          <CertificationTypesOverviewCard />
        </ScrollView>
      }
    />
  );
}

const styles = StyleSheet.create({ config: { margin: 16 } });
