/*
 * Collects finger or mouse positions into one flat drawing, shows it live as SVG lines, and
 * returns it as a PNG when submitted. Each point carries its paint, and a null entry ends a
 * stroke. signingMarks turns that list into lines and dots, both for the preview and for the
 * exported image, so the two start from the same marks. The result leaves through navigator.pop as
 * a DrawnSignature, and a failed export keeps the drawing on screen.
 */
import { useAppLocalizations } from '@app/l10n';
import { useAppNavigator } from '@app/navigation/navigation';
import { AppScaffold } from '@app/ui/components/app_scaffold';
import { DrawnSignature } from '@controllers/data/models/drawn_signature';
import {
  kDotShift,
  type SigningDrawing,
  signingImageSize,
  type SigningMark,
  signingMarks,
  signingPaint,
} from '@controllers/logic/signing/signing_drawing';
import { renderSigningPng } from '@controllers/ui/components/signing_image';
import React, { useMemo, useRef, useState } from 'react';
import {
  type GestureResponderEvent,
  PanResponder,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import Svg, { Line } from 'react-native-svg';

/**
 * A dot is drawn as a very short line. A dot at (10, 20) runs to (10 + kDotShift, 20 + kDotShift),
 * with the stroke width and cap of its paint giving it its visible size.
 */
function MarkLine({ mark }: { readonly mark: SigningMark }): React.JSX.Element {
  const from = mark.kind === 'line' ? mark.from : mark.at;
  const to =
    mark.kind === 'line' ? mark.to : { x: mark.at.x + kDotShift, y: mark.at.y + kDotShift };
  return (
    <Line
      x1={from.x}
      y1={from.y}
      x2={to.x}
      y2={to.y}
      stroke={mark.paint.color}
      strokeWidth={mark.paint.strokeWidth}
      strokeLinecap={mark.paint.strokeCap}
    />
  );
}

/** Paints a drawing on a transparent square of the given side: its lines and dots. */
function SigningPainter({
  points,
  size,
}: {
  readonly points: SigningDrawing;
  readonly size: number;
}): React.JSX.Element {
  // The index serves as the key because marks have no id of their own. Points are appended at the
  // end, so earlier marks keep their index while a stroke grows.
  return (
    <Svg width={size} height={size}>
      {signingMarks(points).map((mark, index) => (
        <MarkLine key={index} mark={mark} />
      ))}
    </Svg>
  );
}

/**
 * "/signing": the controller draws its signature with a finger or the mouse on a white square as
 * wide as the screen; Submit gives the strokes as a square PNG on a transparent background.
 */
export function SigningScreen(): React.JSX.Element {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const window = useWindowDimensions();
  // The square is as wide as the screen, unless the screen is wider than it is tall (a desktop
  // browser): then it is as tall as the page, so that its buttons stay in sight.
  const [pageHeight, setPageHeight] = useState<number | null>(null);
  // Before the first layout the page height is unknown and the window's width is used. After that,
  // a window 400 wide over a page 700 tall gives 400, and one 1280 wide over a page 640 tall gives
  // 640.
  const width = pageHeight === null ? window.width : Math.min(window.width, pageHeight);
  const [drawing, setDrawing] = useState<SigningDrawing>([]);
  const [submitting, setSubmitting] = useState(false);
  // Points at the view that holds nothing but the strokes, which renderSigningPng receives along
  // with the marks.
  const strokes = useRef<View>(null);
  const paint = useMemo(() => signingPaint(Platform.OS), []);

  // Built once per paint, so a stroke in progress keeps its responder through the redraws each new
  // point causes.
  const responder = useMemo(() => {
    const append = (event: GestureResponderEvent) => {
      const { locationX, locationY } = event.nativeEvent;
      // The updater form matters: this closure outlives many renders, and reading drawing directly
      // would add each point to an outdated list.
      setDrawing((current) => [...current, { paint, offset: { x: locationX, y: locationY } }]);
    };
    // The null separates strokes. Two strokes of two points each are stored as [a, b, null, c, d,
    // null]; without it, b and c would be neighbours in the list. Losing the gesture to another
    // responder ends the stroke in the same way as lifting the finger.
    const end = () => setDrawing((current) => [...current, null]);
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: append,
      onPanResponderMove: append,
      onPanResponderRelease: end,
      onPanResponderTerminate: end,
    });
  }, [paint]);

  const submit = async () => {
    // A second press while the image is being rendered would otherwise pop the route twice.
    if (submitting) return;
    setSubmitting(true);
    try {
      const size = signingImageSize(width);
      const png = await renderSigningPng(signingMarks(drawing), size, strokes.current);
      navigator.pop(new DrawnSignature(png, size));
    } catch (error) {
      // Reset on failure alone, so that the user can submit again. After a success the screen is
      // popped, and the button stays disabled until it has gone.
      setSubmitting(false);
      // The screen stays open; the failure goes to the uncaught-error report.
      setTimeout(() => {
        // Thrown from a timer, the error is outside this promise and its void caller, so it
        // surfaces as an uncaught error.
        throw error;
      });
    }
  };

  // The strokes view ignores touches, so they land on the white area and locationX and locationY
  // are measured from the square's corner. It is kept uncollapsed and transparent so that it
  // exists as a native view and holds the strokes without the white. The button bar starts at
  // width - 56 and is 40 high, which leaves 16 below it, and its box-none setting lets a stroke
  // begin beside the buttons.
  return (
    <AppScaffold
      title={l10n.controllerSigningFieldLabel}
      body={
        <View
          style={styles.page}
          onLayout={(event) => setPageHeight(event.nativeEvent.layout.height)}
        >
          <View
            style={[styles.area, { width, height: width }]}
            {...responder.panHandlers}
            testID="signing-area"
          >
            <View ref={strokes} collapsable={false} style={styles.strokes} pointerEvents="none">
              <SigningPainter points={drawing} size={width} />
            </View>
          </View>
          <View style={[styles.buttons, { top: width - 56, width }]} pointerEvents="box-none">
            {drawing.length > 0 ? (
              <Button
                mode="contained"
                onPress={() => void submit()}
                loading={submitting}
                disabled={submitting}
                testID="signing-submit-button"
              >
                {l10n.submitButton}
              </Button>
            ) : null}
            <IconButton
              icon="delete"
              style={styles.reset}
              accessibilityLabel={l10n.deleteButton}
              onPress={() => setDrawing([])}
              testID="signing-reset-button"
            />
          </View>
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#9E9E9E' },
  area: { backgroundColor: '#FFFFFF' },
  strokes: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'transparent',
  },
  buttons: {
    position: 'absolute',
    left: 0,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  reset: { position: 'absolute', right: '25%' },
});
