import { useServices } from '@app/logic/service_scope_context';
import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

export type MachineTypeImageShape = 'round';
export type AccessoryTypeImageShape = MachineTypeImageShape;

export interface TypeImageProps {
  /** The stored address; shown only when it is a download address of the storage. */
  readonly imageUrl: string | null;
  /** A picture just picked on this device, not yet uploaded: shown in place of the stored one. */
  readonly pickedUri?: string | null;
  readonly onTap?: () => void;
  readonly size?: number;
  readonly shape?: MachineTypeImageShape;
  readonly testID?: string;
  readonly accessibilityLabel?: string;
}

/**
 * A type's picture in a circle, or a grey disc with a picture icon when it has none. A stored
 * value that is not a download address (another device's pending local path) shows no picture
 * and is never read.
 */
export function TypeImage({
  imageUrl,
  pickedUri = null,
  onTap,
  size = 128,
  testID,
  accessibilityLabel,
}: TypeImageProps): React.JSX.Element {
  const { fileStorage } = useServices();
  const stored = imageUrl !== null && fileStorage.isDownloadUrl(imageUrl) ? imageUrl : null;
  const source = pickedUri ?? stored;
  const box = { width: size, height: size, borderRadius: size / 2 };
  return (
    <Pressable
      onPress={onTap}
      disabled={!onTap}
      style={styles.around}
      testID={testID}
      accessibilityRole={onTap ? 'button' : 'image'}
      accessibilityLabel={accessibilityLabel}
    >
      {source !== null ? (
        <Image source={{ uri: source }} style={[box, styles.cover]} testID={`${testID}-picture`} />
      ) : (
        <View style={[box, styles.empty]}>
          <Icon source="image" size={80} color="#ffffff" />
        </View>
      )}
    </Pressable>
  );
}

export const MachineTypeImage = TypeImage;
export const AccessoryTypeImage = TypeImage;

const styles = StyleSheet.create({
  around: { alignSelf: 'center', marginVertical: 8 },
  cover: { resizeMode: 'cover' },
  empty: { backgroundColor: '#e0e0e0', alignItems: 'center', justifyContent: 'center' },
});
