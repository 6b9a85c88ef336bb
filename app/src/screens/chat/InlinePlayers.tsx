/*
 * Plays voice notes and videos inside message bubbles. Each component creates one platform player
 * when it mounts, mirrors what that player reports into React state, and releases it on unmount,
 * ignoring results that arrive later. The audio player feeds a custom slider whose drag value
 * takes the place of the reported position until the seek has finished. The video player moves
 * from loading to either ready or failed, and a tap then plays or pauses it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';
import { useAppServices } from '../../appServicesContext';
import { useLayoutDirection } from '../../l10n/useLayoutDirection';
import type { VideoController } from '../../platform/videoPlayer/types';
import type { VoicePlayerState } from '../../platform/voicePlayer/types';
import { palette, withOpacity } from '../../theme/palette';
import { body } from '../../theme/textStyles';
import { formatDuration, sliderMax, sliderValue } from './inlinePlayers';

/** Shown while a voice note's length is unknown, in every language. */
const AUDIO_FIXED = 'Áudio';

/**
 * Turns touches on a track into values from 0 to max and leaves the dragging state to its parent.
 * It draws the value it is given, so the thumb follows the finger only if the parent passes the
 * moved value back.
 */
function Seek({
  value,
  max,
  onAccent,
  onStart,
  onMove,
  onEnd,
}: {
  value: number;
  max: number;
  onAccent: boolean;
  onStart(v: number): void;
  onMove(v: number): void;
  onEnd(v: number): void;
}) {
  // Zero until the first layout. A touch before that cannot be measured and yields the current
  // value instead of a division by zero.
  const [width, setWidth] = useState(0);
  const rtl = useLayoutDirection() === 'rtl';
  const at = (e: GestureResponderEvent) => {
    if (width <= 0) return value;
    // A finger may slide past either end, so the fraction is held between 0 and 1.
    const f = Math.min(1, Math.max(0, e.nativeEvent.locationX / width));
    // Touch positions count from the left, but the track fills from the right in right-to-left
    // layouts. At 25 of 100 with a max of 60,000 the result is 15,000, or 45,000 when mirrored.
    return (rtl ? 1 - f : f) * max;
  };
  const active = onAccent ? palette.white : palette.amberDeep;
  // Drives both the fill's width and the thumb's place: 15,000 of 60,000 gives 25%. The parent's
  // max is at least 1 even when the length is unknown, so the division holds.
  const percent = `${Math.min(1, Math.max(0, value / max)) * 100}%` as const;
  // The rail and thumb ignore touches, so locationX is measured against the whole track and not
  // against a child. Requests from other views to take over the touch are refused, because the
  // drag ends on release and a scrolling list could otherwise cut it short.
  return (
    <View
      style={styles.track}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(e) => onStart(at(e))}
      onResponderMove={(e) => onMove(at(e))}
      onResponderRelease={(e) => onEnd(at(e))}
      accessibilityRole="adjustable"
      testID="voice-slider"
    >
      <View
        pointerEvents="none"
        style={[styles.rail, { backgroundColor: onAccent ? withOpacity('#FFFFFF', 0.35) : palette.line }]}
      >
        <View style={[styles.fill, { width: percent, backgroundColor: active }]} />
      </View>
      <View pointerEvents="none" style={[styles.thumb, { start: percent, backgroundColor: active }]} />
    </View>
  );
}

/** A voice note's player: play and pause, a slider frozen while dragged, position and length. */
export function InlineAudio({ url, onAccent }: { url: string; onAccent: boolean }) {
  const { chat } = useAppServices();
  // The initialiser function runs once per mount, so later renders keep the same player.
  const [player] = useState(() => chat.voicePlayers.create());
  const [state, setState] = useState<VoicePlayerState>('stopped');
  const [duration, setDuration] = useState(0);
  const [position, setPosition] = useState(0);
  // Null when no drag or seek is under way. Otherwise it is the value shown in place of the
  // position.
  const [drag, setDrag] = useState<number | null>(null);
  // Repeats the drag state as a ref because the position listener is registered once and would
  // keep seeing the state of its first render.
  const dragging = useRef(false);
  const live = useRef(true);

  // Subscribes once for the player's life. Position events are dropped during a drag, or the thumb
  // would jump away from the finger. Cleanup lowers the live flag first, then removes the
  // listeners, then releases the player, so nothing sets state on the way out.
  useEffect(() => {
    live.current = true;
    const stops = [
      player.onState((s) => live.current && setState(s)),
      player.onDuration((ms) => live.current && setDuration(ms)),
      player.onPosition((ms) => live.current && !dragging.current && setPosition(ms)),
      player.onComplete(() => {
        if (!live.current) return;
        // The display is reset here, so the next press plays the note again from a position of 0.
        setState('stopped');
        setPosition(0);
      }),
    ];
    return () => {
      live.current = false;
      for (const stop of stops) stop();
      player.release();
    };
  }, [player]);

  const playing = state === 'playing';
  // The address goes with each play call, whether it is a first start or one after a pause.
  const togglePlay = () => void (playing ? player.pause() : player.play(url));
  const start = (v: number) => {
    dragging.current = true;
    setDrag(v);
  };
  // The drag is not over when the finger lifts. Position events stay blocked until the seek is
  // done, as the player may still report the old place. A value such as 21,666.67 is rounded to
  // 21,667 before it is sent.
  const end = (v: number) => {
    const ms = Math.round(v);
    setDrag(v);
    void player.seek(ms).then(() => {
      if (!live.current) return;
      dragging.current = false;
      setDrag(null);
      // Set together with clearing the drag, so the display passes from the dragged value to the
      // same position with no step back.
      setPosition(ms);
    });
  };
  const label = onAccent ? withOpacity('#FFFFFF', 0.85) : palette.muted;
  // The time label follows the drag as well, so the user can read where a release would land.
  return (
    <View style={styles.audio} testID="inline-audio">
      <Pressable accessibilityRole="button" accessibilityLabel={AUDIO_FIXED} onPress={togglePlay} testID="voice-toggle">
        <MaterialIcons
          name={playing ? 'pause-circle-filled' : 'play-circle-filled'}
          size={34}
          color={onAccent ? palette.white : palette.amberDeep}
        />
      </Pressable>
      <View style={styles.middle}>
        <Seek
          value={sliderValue(drag !== null, drag ?? 0, position, duration)}
          max={sliderMax(duration)}
          onAccent={onAccent}
          onStart={start}
          onMove={setDrag}
          onEnd={end}
        />
        <View style={styles.labels}>
          <Text style={body({ size: 11, color: label })} testID="voice-position">
            {formatDuration(drag ?? position)}
          </Text>
          <Text style={body({ size: 11, color: label })} testID="voice-length">
            {duration > 0 ? formatDuration(duration) : AUDIO_FIXED}
          </Text>
        </View>
      </View>
      <MaterialIcons name="mic" size={16} color={onAccent ? withOpacity('#FFFFFF', 0.75) : palette.muted} />
    </View>
  );
}

/** A video in its 196 × 132 frame: spinner while loading, play overlay, broken image on failure. */
export function InlineVideo({ url }: { url: string }) {
  const { chat } = useAppServices();
  // The address is fixed when the controller is created, so showing another video takes a new
  // mount.
  const [controller] = useState<VideoController>(() => chat.videoPlayers.create(url));
  const [phase, setPhase] = useState<'loading' | 'ready' | 'failed'>('loading');
  // Whether the video plays is held by the controller, outside React state, so this counter exists
  // to force a render.
  const [, redraw] = useState(0);

  useEffect(() => {
    // A failed load is handled as a result like any other and picks the broken image. The flag is
    // local to this effect, and lowering it stops a load that ends after unmount from setting
    // state.
    let live = true;
    controller.initialize().then(
      () => live && setPhase('ready'),
      () => live && setPhase('failed'),
    );
    return () => {
      live = false;
      controller.release();
    };
  }, [controller]);

  if (phase === 'failed') {
    return (
      <View style={styles.frame} testID="inline-video-failed">
        <MaterialIcons name="broken-image" size={32} color={palette.muted} />
      </View>
    );
  }
  if (phase === 'loading') {
    return (
      <View style={styles.frame} testID="inline-video-loading">
        <ActivityIndicator size={24} color={palette.amber} />
      </View>
    );
  }
  // The drawing component comes from the same service that made the controller, so the two belong
  // together.
  const Picture = chat.videoPlayers.View;
  return (
    <Pressable
      accessibilityRole="button"
      testID="inline-video"
      onPress={() => {
        if (controller.playing) controller.pause();
        else controller.play();
        // Without a new number React would not render again, and the play overlay would keep its
        // old state after the tap.
        redraw((n) => n + 1);
      }}
      style={styles.frame}
    >
      <Picture controller={controller} style={StyleSheet.absoluteFill} />
      {!controller.playing ? (
        <View style={styles.overlay} testID="inline-video-play">
          <MaterialIcons name="play-arrow" size={28} color={palette.white} />
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The thumb's start margin of -6 is half its 12 width, which centres it on the value. The track is
 * 24 high around a 3.5 rail, giving a finger more to hit. Start-based placing mirrors by itself in
 * right-to-left layouts.
 */
const styles = StyleSheet.create({
  audio: { flexDirection: 'row', alignItems: 'center', gap: 4, minWidth: 210 },
  middle: { flex: 1 },
  labels: { flexDirection: 'row', justifyContent: 'space-between' },
  track: { height: 24, justifyContent: 'center' },
  rail: { height: 3.5, borderRadius: 2, overflow: 'hidden' },
  fill: { height: 3.5 },
  thumb: { position: 'absolute', width: 12, height: 12, marginStart: -6, borderRadius: 6 },
  frame: {
    width: 196,
    height: 132,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: palette.sand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  overlay: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
