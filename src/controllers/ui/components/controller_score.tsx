import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

export const kScoreStarColor = '#FDD835';
const kStars = 5;

/**
 * The score a controller's score row shows, truncated to whole stars; null when the row is left
 * out (no score, or none above 0). A score below 1 still shows its row, with no star filled.
 */
export function shownScore(score: number | null): number | null {
  return score !== null && score > 0 ? Math.trunc(score) : null;
}

/** Five stars, the first `score` of them filled. */
export function ControllerScore({ score }: { readonly score: number }): React.JSX.Element {
  return (
    <View style={styles.row} testID="controller-score">
      {Array.from({ length: kStars }, (_, position) => (
        <Icon
          key={position}
          source={position < score ? 'star' : 'star-outline'}
          color={kScoreStarColor}
          size={20}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', width: 120 },
});
