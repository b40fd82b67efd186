import React, { cloneElement, isValidElement, type ReactNode } from 'react';
import { type StyleProp, StyleSheet, type TextStyle, View } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';

import { LoadFailure } from './load_failure';
import { LoadingIndicator } from './loading_indicator';

export interface DashboardCardProps {
  readonly content?: ReactNode;
  readonly title?: string;
  readonly subtitle?: string;
  /** Shows the indicator in place of the content. */
  readonly isLoading?: boolean;
  /** The card's list could not be loaded: says so where the content would stand. */
  readonly isFailure?: boolean;
  readonly actionButtons?: readonly ReactNode[];
  readonly titleStyle?: StyleProp<TextStyle>;
  readonly testID?: string;
}

/**
 * A button of the card's row as a screen reader hears it: with the card's title ("See more,
 * Machines"), since a screen of several cards shows several "Add" and "See more" that could not
 * be told apart by their names. A button named otherwise keeps its name.
 */
function namedWithCard(button: ReactNode, title: string | undefined): ReactNode {
  if (title === undefined || title === '') return button;
  if (!isValidElement<{ children?: ReactNode; accessibilityLabel?: string }>(button)) return button;
  const { children, accessibilityLabel } = button.props;
  if (accessibilityLabel !== undefined || typeof children !== 'string') return button;
  return cloneElement(button, { accessibilityLabel: `${children}, ${title}` });
}

/**
 * The raised card of every overview on the dashboards and details screens. One action button
 * sits at the end of its row; several are spread across the width.
 */
export function DashboardCard({
  content,
  title,
  subtitle,
  isLoading = false,
  isFailure = false,
  actionButtons = [],
  titleStyle,
  testID,
}: DashboardCardProps): React.JSX.Element {
  const { colors } = useTheme();
  const justifyContent = actionButtons.length > 1 ? 'space-between' : 'flex-end';
  return (
    <Card elevation={5} style={styles.card} testID={testID}>
      <View style={styles.column}>
        {title !== undefined ? (
          <Text
            variant="headlineMedium"
            style={titleStyle ?? [styles.title, { color: colors.onSurface }]}
          >
            {title}
          </Text>
        ) : null}
        {subtitle !== undefined ? <Text variant="bodySmall">{subtitle}</Text> : null}
        {isLoading ? (
          <View style={styles.loading}>
            <LoadingIndicator />
          </View>
        ) : (
          (content ?? (isFailure ? <LoadFailure /> : null))
        )}
        <View style={[styles.actions, { justifyContent }]} testID="dashboard-card-actions">
          {actionButtons.map((button, index) => (
            <React.Fragment key={index}>{namedWithCard(button, title)}</React.Fragment>
          ))}
        </View>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 32, margin: 8 },
  column: { padding: 16 },
  title: { fontWeight: '700' },
  loading: { paddingVertical: 16 },
  actions: { flexDirection: 'row', alignItems: 'center' },
});
