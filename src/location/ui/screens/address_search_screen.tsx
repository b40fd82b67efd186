/*
 * Lets a person type an address, lists matching places and returns the chosen one to the opener.
 * Settled text flows from the form field into `search`, whose requests go through one
 * LatestRequest so that a late answer to older text is dropped. Pressing a suggestion runs `pick`,
 * which fetches the place's details, builds an Address and pops the screen with it. Two refs,
 * `closed` and `mounted`, guard the answers that come back after the screen is done.
 */
import { useAppLocalizations } from '@app/l10n';
import { useServices } from '@app/logic/service_scope_context';
import { useAppNavigator } from '@app/navigation/navigation';
import { AppScaffold } from '@app/ui/components/app_scaffold';
import { showFailureSnackBar } from '@app/ui/components/snack_bars';
import { useUiContext } from '@app/ui/components/ui_host';
import { Address, AddressEntity } from '@location/data/models/address';
import { LatestRequest } from '@location/logic/address_search/latest_request';
import { AddressFormField } from '@location/ui/components/address_form_field';
import type { PlacePrediction } from '@platform/ports';
import React, { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';

/** How long the typed text must stay unchanged before it is searched. */
export const kAddressSearchSettlingTime = 800;

/**
 * "/address-search": suggestions of French addresses for the typed text, and the chosen one's
 * address handed back to the opener. Only the answer to the newest text is shown, and the screen
 * closes once, with the first place whose details came back.
 */
export function AddressSearchScreen(): React.JSX.Element {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const context = useUiContext();
  const { placesClient } = useServices();
  const [suggestions, setSuggestions] = useState<readonly PlacePrediction[]>([]);
  // Suggestions from Google's service carry its attribution; the offline gazetteer's do not.
  const attributed = suggestions.some((prediction) => prediction.poweredByGoogle === true);
  // Created once through the state initialiser: the order of requests can only be judged if they
  // all pass through the same object.
  const [searches] = useState(() => new LatestRequest());
  // Refs and not state, because the callbacks in `pick` run long after the render that made them
  // and must see the current values.
  const closed = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      searches.close();
    };
  }, [searches]);

  // Empty text sends no request. It supersedes the search under way, so that its answer cannot
  // refill the list just emptied. A failure shows a snack bar and leaves the old suggestions
  // standing.
  const search = (text: string) => {
    if (text === '') {
      searches.supersede();
      setSuggestions([]);
      return;
    }
    searches.run(
      () => placesClient.autocomplete(text, ''),
      (found) => setSuggestions(found),
      () => showFailureSnackBar(context, l10n.searchAddressError),
    );
  };

  // Each press sends its own details request, and the first that yields an address wins. The
  // failure handler is the second argument of `then`, so it handles a rejected request only and
  // not an error thrown while handling a success.
  const pick = (prediction: PlacePrediction) => {
    placesClient.details(prediction.placeId, '').then(
      (details) => {
        // Answers to further presses, or those arriving after the person left, end here; popping
        // again would close a screen that is not this one.
        if (closed.current || !mounted.current) return;
        let address: Address;
        // Only the conversion is guarded. Details that cannot be made into an address give the
        // same message as a failed request, and `closed` stays false so that another suggestion
        // can be tried.
        try {
          address = Address.fromEntity(AddressEntity.fromGooglePlaceDetails(details));
        } catch {
          showFailureSnackBar(context, l10n.searchAddressFetchDetailsError);
          return;
        }
        // Set before the pop, so that a second answer already waiting finds the screen closed.
        closed.current = true;
        navigator.pop(address);
      },
      () => {
        if (!closed.current && mounted.current) {
          showFailureSnackBar(context, l10n.searchAddressFetchDetailsError);
        }
      },
    );
  };

  // With taps persisted as "handled", a press on a suggestion counts at once while the keyboard is
  // open, where it would otherwise only dismiss the keyboard.
  return (
    <AppScaffold
      title={l10n.searchAddress}
      body={
        <View style={styles.column}>
          <AddressFormField onChanged={search} debounceDuration={kAddressSearchSettlingTime} />
          <FlatList
            style={styles.suggestions}
            data={suggestions}
            keyExtractor={(prediction) => prediction.placeId}
            keyboardShouldPersistTaps="handled"
            renderItem={({ item }) => (
              <List.Item
                title={item.description}
                titleNumberOfLines={2}
                onPress={() => pick(item)}
                accessibilityRole="button"
                testID={`address-suggestion-${item.placeId}`}
              />
            )}
          />
          {attributed ? (
            <Text variant="labelSmall" style={styles.attribution} testID="places-attribution">
              {l10n.placesAttribution}
            </Text>
          ) : null}
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, paddingHorizontal: 16, gap: 8 },
  suggestions: { flex: 1 },
  attribution: { width: 144, marginBottom: 8 },
});
