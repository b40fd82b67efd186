/*
 * Shows a score as a row of stars and lets a user give one. OperationScore is display only;
 * OperationScoring keeps the tapped star in its own state, reveals Submit after the first tap and
 * hands the number to onScore. Both draw from the same five-number list and star colour.
 */
import { useAppLocalizations } from '@app/l10n';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, IconButton, Text } from 'react-native-paper';

const kStarColour = '#FDD835';
const stars = [1, 2, 3, 4, 5];

/** A score as five stars, the first `score` filled. */
export function OperationScore({ score }: { readonly score: number }): React.JSX.Element {
  // Fractions are cut, not rounded: 3.7 fills three stars. A score above 5 fills all five, and one
  // below 1 fills none.
  const filled = Math.trunc(score);
  return (
    <View style={styles.stars} testID="operation-score">
      {stars.map((n) => (
        <Icon
          key={n}
          source={n <= filled ? 'star' : 'star-outline'}
          color={kStarColour}
          size={24}
        />
      ))}
    </View>
  );
}

export interface OperationScoringProps {
  readonly initialScore?: number | null;
  readonly onScore?: (score: number) => void;
}

/** A client's score of the controller: a star tapped, then Submit, once. */
export function OperationScoring({
  initialScore = null,
  onScore,
}: OperationScoringProps): React.JSX.Element {
  const l10n = useAppLocalizations();
  const [score, setScore] = useState<number | null>(initialScore);
  // Starts at 0, and Submit is drawn only above 0, so a star has to be tapped first.
  const [chosen, setChosen] = useState(0);
  const [pressed, setPressed] = useState(false);
  return (
    <View style={styles.scoring} testID="operation-scoring">
      <Text variant="titleLarge">{l10n.operationSetScore}</Text>
      <View style={styles.stars}>
        {stars.map((n) => (
          <IconButton
            key={n}
            icon={n <= chosen ? 'star' : 'star-outline'}
            iconColor={kStarColour}
            accessibilityLabel={`${n}`}
            onPress={() => {
              // Both states are set in the same press, so the number submitted matches the stars
              // filled.
              setScore(n);
              setChosen(n);
            }}
            testID={`operation-scoring-star-${n}`}
          />
        ))}
      </View>
      {chosen > 0 ? (
        <Button
          mode="contained"
          disabled={pressed}
          onPress={() => {
            // Nothing sets this back to false, so the button stays disabled for as long as the
            // component is mounted.
            setPressed(true);
            if (score !== null) onScore?.(score);
          }}
          testID="operation-scoring-submit"
        >
          {l10n.submitButton}
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  scoring: { padding: 16, gap: 8, alignItems: 'center' },
  stars: { flexDirection: 'row', justifyContent: 'center' },
});
