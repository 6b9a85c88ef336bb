/*
 * Draws a slider whose position comes from the value passed in; touches and screen reader actions
 * only report a new position through the callbacks. A touch reports a change when it starts and as
 * it moves, then an end on release, while a screen reader step reports both at once. The caller
 * has to feed the reported value back, or the thumb stays where it was.
 */
import { useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { useLayoutDirection } from '../../l10n/useLayoutDirection';
import { palette } from '../../theme/palette';

export interface RadiusSliderProps {
  /** 0 … 1. */
  value: number;
  onChange(value: number): void;
  onChangeEnd(value: number): void;
  label: string;
  /** What a screen reader says the value is. */
  valueText: string;
  testID?: string;
}

const STEP = 0.05;
const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** A track and thumb from 0 to 1 without divisions; the start is on the reading side. */
export function RadiusSlider({ value, onChange, onChangeEnd, label, valueText, testID }: RadiusSliderProps) {
  const [width, setWidth] = useState(0);
  const rtl = useLayoutDirection() === 'rtl';
  // The thumb and the fill take no touches, so every position is measured on the track itself.
  const at = (e: GestureResponderEvent) => {
    // Before the first layout the width is 0 and the division would give NaN or Infinity, so the
    // current value is reported.
    if (width <= 0) return value;
    // A drag may run past the ends of the track, so the ratio is clamped. On a track 200 wide, 250
    // gives 1, and 50 gives 0.25, or 0.75 when reading right to left.
    const v = clamp01(e.nativeEvent.locationX / width);
    return rtl ? 1 - v : v;
  };
  const step = (delta: number) => {
    // The last step is cut short at the end: 0.98 and a step up give 1, not 1.03.
    const next = clamp01(value + delta);
    onChange(next);
    onChangeEnd(next);
  };
  const percent = `${clamp01(value) * 100}%` as const;
  return (
    <View
      style={styles.track}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(e) => onChange(at(e))}
      onResponderMove={(e) => onChange(at(e))}
      onResponderRelease={(e) => onChangeEnd(at(e))}
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      accessibilityValue={{ text: valueText }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) => step(e.nativeEvent.actionName === 'increment' ? STEP : -STEP)}
      testID={testID}
    >
      <View pointerEvents="none" style={styles.rail}>
        <View style={[styles.fill, { width: percent }]} />
      </View>
      <View pointerEvents="none" style={[styles.thumb, { start: percent }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 32, justifyContent: 'center', flex: 1 },
  rail: { height: 4, borderRadius: 2, backgroundColor: palette.line, overflow: 'hidden' },
  fill: { height: 4, backgroundColor: palette.amber },
  thumb: {
    position: 'absolute',
    width: 20,
    height: 20,
    marginStart: -10,
    borderRadius: 10,
    backgroundColor: palette.amber,
    borderWidth: 2,
    borderColor: palette.white,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3)',
  },
});
