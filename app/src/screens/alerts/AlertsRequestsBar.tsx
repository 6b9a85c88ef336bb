/*
 * Shows alerts, requests and short-lived items as one horizontal row of tappable chips. The three
 * lists are merged and sorted into bar items, and each chip looks up its member and age and sends
 * its tap back to the callback for its kind. Native scrolling is switched off: drags, flings and
 * wheel events go to a scroller object that holds the offset and moves the list. The measured
 * sizes give the scroll limit, which an effect passes to that object after each change. The
 * arithmetic for all this lives in barModel.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useMemo, useState, type ComponentProps } from 'react';
import { Animated, Easing, Image, PanResponder, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTexts } from '../../l10n/useTexts';
import {
  systemClock,
  type AlertEvent,
  type AlertOrRequestItem,
  type ChatMessage,
  type Clock,
  type Member,
  type TransientAlertBarItem,
} from '../../models';
import { palette } from '../../theme/palette';
import { body } from '../../theme/textStyles';
import { resolveAvatarUrl } from '../../widgets/resolveAvatarUrl';
import {
  BlinkControl,
  barTimeAgo,
  chipInitial,
  clampOpacity,
  dragOffset,
  findMemberForBarItem,
  flingTarget,
  kindSymbol,
  shouldBlink,
  sortedBarItems,
  wheelOffset,
} from './barModel';

export interface AlertsRequestsBarProps {
  opacity: number;
  alerts: readonly AlertEvent[];
  requests: readonly ChatMessage[];
  transientItems: readonly TransientAlertBarItem[];
  members: readonly Member[];
  onAlertTap(alert: AlertEvent): void;
  onRequestTap(message: ChatMessage): void;
  onTransientTap(item: TransientAlertBarItem): void;
  /**
   * The system clock is used when this is left out; a fixed one makes order and ages repeatable.
   */
  clock?: Clock;
}

/**
 * Shared by the border and the age text of an SOS chip, so the two stay the same red.
 */
const SOS_RED = '#E53E3E';

/** The amber strip of chips under the top bar; nothing at all while there is no entry. */
export function AlertsRequestsBar(props: AlertsRequestsBarProps) {
  const t = useTexts();
  const clock = props.clock ?? systemClock;
  const { alerts, requests, transientItems, members } = props;
  const items = useMemo(
    () => sortedBarItems(alerts, requests, transientItems, clock),
    [alerts, requests, transientItems, clock],
  );
  // The two widths arrive from separate callbacks, so each update copies the other value. Content
  // 600 in a view of 360 allows 240 of scrolling; content 200 would give a negative number, which
  // is raised to 0.
  const [extent, setExtent] = useState({ content: 0, view: 0 });
  const max = Math.max(extent.content - extent.view, 0);
  // Created once through the state initialiser, so the offset survives re-rendering. The class is
  // declared further down, which works because this runs at render time, after the module has
  // loaded.
  const [scroller] = useState(() => new StripScroller());
  // Also created once, so its handlers must not read max directly: they would keep the value of
  // the first render. They reach the current limit through the scroller.
  const [pan] = useState(() =>
    PanResponder.create({
      // Claims the touch only after more than 4 px of mostly sideways movement, so a plain tap
      // still reaches the chip. A move of 6 across and 2 down is taken; 3 across, or 6 across and
      // 9 down, is not.
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 4 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderGrant: () => scroller.startDrag(),
      onPanResponderMove: (_e, g) => scroller.drag(g.dx),
      // The responder gives px per millisecond.
      onPanResponderRelease: (_e, g) => scroller.fling(g.vx * 1000),
    }),
  );
  // Held in state instead of a ref object, so that the effect runs again when the ScrollView
  // appears or goes away with the strip.
  const [view, setView] = useState<ScrollView | null>(null);
  useEffect(() => {
    scroller.attach(view, max);
  }, [scroller, view, max]);

  // Must stay below the hooks: returning earlier would change their number between an empty and a
  // filled strip.
  if (items.length === 0) return null;
  const wheel = {
    onWheel: (e: { nativeEvent: { deltaX: number; deltaY: number } }) =>
      scroller.wheel(e.nativeEvent.deltaX, e.nativeEvent.deltaY),
  };
  // Read once per render, so that the ages of all chips are measured from the same moment.
  const now = clock();
  return (
    <View
      style={[styles.strip, { opacity: clampOpacity(props.opacity) }]}
      testID="alerts-requests-bar"
      {...pan.panHandlers}
      {...(wheel as object)}
    >
      <ScrollView
        ref={setView}
        horizontal
        scrollEnabled={false}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.list}
        onLayout={(e) => setExtent((x) => ({ ...x, view: e.nativeEvent.layout.width }))}
        onContentSizeChange={(w) => setExtent((x) => ({ ...x, content: w }))}
        testID="alerts_requests_list_view"
      >
        {items.map((item) => (
          <AlertOrRequestChip
            key={item.id}
            item={item}
            member={findMemberForBarItem(item, members)}
            age={barTimeAgo(item, now, t)}
            onTap={() => {
              if (item.alert !== undefined) props.onAlertTap(item.alert);
              else if (item.message !== undefined) props.onRequestTap(item.message);
              else if (item.transientItem !== undefined) {
                // The item's own handler is optional and runs before the general callback, which
                // is called either way.
                item.transientItem.onTap?.();
                props.onTransientTap(item.transientItem);
              }
            }}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/** The strip's hold on its list: the list never scrolls by itself, the strip moves it. */
class StripScroller {
  private max = 0;
  /**
   * The position last asked for, not one read back from the list. After a fling it already holds
   * the target while the animation is still running.
   */
  private offset = 0;
  private dragStart = 0;
  private view: ScrollView | null = null;

  attach(view: ScrollView | null, max: number): void {
    this.view = view;
    this.max = max;
  }

  /**
   * Every movement passes through here, which keeps the stored offset and the list together.
   * Without a view the offset is still updated and nothing scrolls.
   */
  private moveTo(x: number, animated: boolean): void {
    this.offset = x;
    this.view?.scrollTo({ x, animated });
  }

  startDrag(): void {
    this.dragStart = this.offset;
  }

  drag(dx: number): void {
    // dx is the distance since the drag began, so it is applied to the starting offset. Reports of
    // 10 and then 20 mean 20 in total; adding each to the current offset would count 30.
    this.moveTo(dragOffset(this.dragStart, dx, this.max), false);
  }

  fling(velocityX: number): void {
    // The velocity is in px per second. An undefined target means no glide, and the strip stays
    // where the drag left it.
    const target = flingTarget(this.offset, velocityX, this.max);
    if (target !== undefined) this.moveTo(target, true);
  }

  wheel(deltaX: number, deltaY: number): void {
    this.moveTo(wheelOffset(this.offset, deltaX, deltaY, this.max), false);
  }
}

type Icon = ComponentProps<typeof MaterialIcons>['name'];

function ChipAvatar({ item, member }: { item: AlertOrRequestItem; member: Member | undefined }) {
  const url = resolveAvatarUrl(member?.avatarUrl);
  // Remembers which address failed, not merely that one did, so a changed avatar is tried again
  // while the broken one falls through to the initial or, without an initial, to the person
  // symbol.
  const [failed, setFailed] = useState<string | null>(null);
  const initial = chipInitial(item, member);
  if (url !== null && url !== '' && failed !== url) {
    return <Image source={{ uri: url }} style={styles.avatar} onError={() => setFailed(url)} resizeMode="cover" />;
  }
  if (initial === '') {
    return (
      <View style={[styles.avatar, styles.sand]}>
        <MaterialIcons name="person" size={14} color={palette.muted} />
      </View>
    );
  }
  return (
    <View style={[styles.avatar, styles.paleAmber]}>
      <Text style={body({ size: 11, weight: 800, color: palette.amberDeep })}>{initial}</Text>
    </View>
  );
}

/** One chip, keyed by its entry: its blink follows the entry as the list changes around it. */
function AlertOrRequestChip({
  item,
  member,
  age,
  onTap,
}: {
  item: AlertOrRequestItem;
  member: Member | undefined;
  age: string;
  onTap(): void;
}) {
  const [opacity] = useState(() => new Animated.Value(1));
  // Built once per chip: a fade to 0.25 and back, 600 ms each way, so one blink takes 1.2 seconds.
  // The second argument puts the opacity back to full, so that a stopped blink need not leave the
  // chip half faded.
  const [blink] = useState(
    () =>
      new BlinkControl(
        Animated.loop(
          Animated.sequence([
            Animated.timing(opacity, {
              toValue: 0.25,
              duration: 600,
              easing: Easing.inOut(Easing.ease),
              useNativeDriver: false,
            }),
            Animated.timing(opacity, {
              toValue: 1,
              duration: 600,
              easing: Easing.inOut(Easing.ease),
              useNativeDriver: false,
            }),
          ]),
        ),
        () => opacity.setValue(1),
      ),
  );
  const blinking = shouldBlink(item);
  useEffect(() => {
    blink.sync(blinking);
  }, [blink, blinking]);
  // Kept apart from the effect above so that disposal happens when the chip goes away, not each
  // time blinking changes.
  useEffect(() => () => blink.dispose(), [blink]);
  const sos = item.isSos;
  const symbol = kindSymbol(item);
  const chip = (
    <Pressable
      onPress={onTap}
      style={[styles.chip, sos ? styles.sosChip : styles.plainChip]}
      testID={`chip_${item.id}`}
      accessibilityRole="button"
    >
      <MaterialIcons name={symbol.name as Icon} size={symbol.size} color={symbol.color} />
      <ChipAvatar item={item} member={member} />
      <Text style={body({ size: 11.5, weight: 700, color: sos ? SOS_RED : palette.muted })}>{age}</Text>
    </Pressable>
  );
  // Only an SOS chip gets the animated wrapper, so the opacity value has no visible effect on
  // other chips.
  if (!sos) return chip;
  return (
    <Animated.View style={{ opacity }} testID="sos_blink_transition">
      {chip}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  strip: {
    height: 48,
    backgroundColor: '#EAA82C',
    borderBottomWidth: 1,
    borderBottomColor: '#D69418',
    boxShadow: '0px 2px 6px 0px rgba(0, 0, 0, 0.12)',
    justifyContent: 'center',
  },
  list: { paddingHorizontal: 10, gap: 8, alignItems: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 34,
    paddingHorizontal: 10,
    borderRadius: 18,
    boxShadow: '0px 1px 2px 0px rgba(0, 0, 0, 0.12)',
  },
  plainChip: { backgroundColor: palette.white, borderWidth: 0.5, borderColor: palette.faint },
  sosChip: { backgroundColor: '#FEF2F2', borderWidth: 1.5, borderColor: SOS_RED },
  avatar: {
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  sand: { backgroundColor: '#F4F1E8' },
  paleAmber: { backgroundColor: '#FEF6E6' },
});
