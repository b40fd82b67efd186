import { AppScaffold } from '@app/ui/components/app_scaffold';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** The screen of "/profile": a placeholder that no control of the application opens. */
export function ProfileScreen(): React.JSX.Element {
  return (
    <AppScaffold
      isRoot
      body={
        <View style={styles.centre}>
          <Text>ProfileScreen</Text>
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
