/**
 * A control's photos: `ControlPhoto`, one 80-point tile (or the tile that adds a photo), and
 * `ControlPhotosGallery`, the photos one per page with an optional delete button. A photo is a
 * download address or the local address of a picture not uploaded yet; both show the same way.
 */
import { useAppLocalizations } from '@app/l10n';
import React, { useEffect, useRef, useState } from 'react';
import {
  Image,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { ActivityIndicator, Button, Icon, useTheme } from 'react-native-paper';
import Svg, { Circle } from 'react-native-svg';

export interface ControlPhotoProps {
  /** Without one, the tile adds a photo. */
  readonly photo?: string | null;
  readonly size: number;
  readonly onPress?: () => void;
  readonly testID?: string;
  readonly accessibilityLabel?: string;
}

export function ControlPhoto({
  photo,
  size,
  onPress,
  testID,
  accessibilityLabel,
}: ControlPhotoProps): React.JSX.Element {
  const box = { width: size, height: size };
  return (
    <Pressable
      onPress={onPress}
      disabled={onPress === undefined}
      accessibilityRole={onPress ? 'button' : 'image'}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={[styles.tile, box]}
    >
      {photo ? (
        <Image source={{ uri: photo }} style={box} resizeMode="cover" />
      ) : (
        <View style={[styles.add, box]}>
          <Icon source="plus" size={40} color="#FFFFFF" />
        </View>
      )}
    </Pressable>
  );
}

export interface ControlPhotosGalleryProps {
  readonly photos: readonly string[];
  readonly initialIndex: number;
  /** Given only where photos may be deleted: called with the index of the photo shown. */
  readonly onDelete?: (index: number) => void;
  /** Closes the sheet that holds the gallery, once its last photo is deleted. */
  readonly onClose?: () => void;
}

export function ControlPhotosGallery({
  photos: given,
  initialIndex,
  onDelete,
  onClose,
}: ControlPhotosGalleryProps): React.JSX.Element {
  const l10n = useAppLocalizations();
  const { width, height } = useWindowDimensions();
  const [photos, setPhotos] = useState(() => [...given]);
  const [index, setIndex] = useState(() => Math.min(Math.max(initialIndex, 0), given.length - 1));
  const [scroll, setScroll] = useState<ScrollView | null>(null);
  const pageWidth = Math.min(width, 720);
  // The browser's scroll view ignores a first offset: it is moved to the photo it opens at once
  // it exists, so that the photo shown is the one Delete removes.
  const opening = useRef({ x: index * pageWidth, done: false });
  useEffect(() => {
    if (scroll === null || opening.current.done) return;
    opening.current.done = true;
    scroll.scrollTo({ x: opening.current.x, animated: false });
  }, [scroll]);

  const scrolled = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = Math.round(event.nativeEvent.contentOffset.x / pageWidth);
    if (page >= 0 && page < photos.length) setIndex(page);
  };

  const remove = () => {
    onDelete?.(index);
    const rest = photos.filter((_, position) => position !== index);
    setPhotos(rest);
    if (rest.length === 0) {
      onClose?.();
      return;
    }
    const shown = Math.min(index, rest.length - 1);
    setIndex(shown);
    scroll?.scrollTo({ x: shown * pageWidth, animated: false });
  };

  return (
    <View
      style={[styles.gallery, { height: height * 0.75, width: pageWidth }]}
      testID="photos-gallery"
    >
      <ScrollView
        ref={setScroll}
        horizontal
        pagingEnabled
        bounces
        showsHorizontalScrollIndicator={false}
        contentOffset={{ x: index * pageWidth, y: 0 }}
        onMomentumScrollEnd={scrolled}
        onScroll={scrolled}
        scrollEventThrottle={100}
      >
        {photos.map((photo, position) => (
          <GalleryPage key={`${position}-${photo}`} photo={photo} width={pageWidth} />
        ))}
      </ScrollView>
      {onDelete ? (
        <Button
          mode="contained"
          style={styles.delete}
          onPress={remove}
          testID="photos-gallery-delete"
        >
          {l10n.deleteButton}
        </Button>
      ) : null}
    </View>
  );
}

/**
 * How far a photo has loaded, as the image reports it: the fraction of its expected bytes, or
 * null when it does not say how many bytes to expect.
 */
export function loadedFraction(loaded: number, total: number): number | null {
  if (!(total > 0) || !Number.isFinite(total) || !Number.isFinite(loaded)) return null;
  return Math.min(Math.max(loaded / total, 0), 1);
}

/**
 * The browser reports no progress of an image, so its photos show a turning indicator; on a
 * phone the ring starts empty and fills as the bytes come.
 */
const reportsProgress = Platform.OS !== 'web';

/** One photo, with a small progress ring over it until it is there. */
function GalleryPage({ photo, width }: { readonly photo: string; readonly width: number }) {
  const [loaded, setLoaded] = useState(false);
  const [fraction, setFraction] = useState<number | null>(reportsProgress ? 0 : null);
  return (
    <View style={[styles.page, { width }]}>
      <Image
        source={{ uri: photo }}
        style={styles.fill}
        resizeMode="contain"
        onProgress={(event) =>
          setFraction(loadedFraction(event.nativeEvent.loaded, event.nativeEvent.total))
        }
        onLoad={() => setLoaded(true)}
        onError={() => setLoaded(true)}
        testID="photos-gallery-photo"
      />
      {loaded ? null : fraction === null ? (
        <ActivityIndicator style={styles.progress} size="small" testID="photos-gallery-loading" />
      ) : (
        <ProgressRing fraction={fraction} />
      )}
    </View>
  );
}

const RING_SIZE = 24;
const RING_STROKE = 3;
const RING_RADIUS = (RING_SIZE - RING_STROKE) / 2;
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

function ProgressRing({ fraction }: { readonly fraction: number }) {
  const { colors } = useTheme();
  return (
    <View
      style={styles.progress}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
      testID="photos-gallery-progress"
    >
      <Svg width={RING_SIZE} height={RING_SIZE}>
        <Circle
          cx={RING_SIZE / 2}
          cy={RING_SIZE / 2}
          r={RING_RADIUS}
          stroke={colors.primary}
          strokeWidth={RING_STROKE}
          fill="none"
          strokeDasharray={`${RING_LENGTH} ${RING_LENGTH}`}
          strokeDashoffset={RING_LENGTH * (1 - fraction)}
          transform={`rotate(-90 ${RING_SIZE / 2} ${RING_SIZE / 2})`}
        />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { borderRadius: 20, overflow: 'hidden' },
  add: { backgroundColor: '#BDBDBD', alignItems: 'center', justifyContent: 'center' },
  gallery: { backgroundColor: '#000000', alignSelf: 'center' },
  page: { height: '100%', justifyContent: 'center', alignItems: 'center' },
  fill: { width: '100%', height: '100%' },
  progress: { position: 'absolute' },
  delete: { position: 'absolute', bottom: 16, alignSelf: 'center', borderRadius: 20 },
});
