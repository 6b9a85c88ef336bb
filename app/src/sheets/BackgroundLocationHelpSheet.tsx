/*
 * Shows a help sheet about background location: the reasons for it, the steps for each platform
 * behind two tabs, and a button that starts the permission request. `show` puts `HelpSheet` on the
 * overlay host and waits for it to close, without a result. A controller holds the chosen tab and
 * the busy flag, and `helpSteps` turns the tab into the list that is drawn. Separately,
 * `useDragToResize` keeps the sheet's height as a share of the window. The header's close button,
 * "Got it", the controller and a long downward drag all share one `close`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import {
  ActivityIndicator,
  Dimensions,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppServices } from '../appServicesContext';
import { useController, useStore } from '../core/useStore';
import { useTexts } from '../l10n/useTexts';
import { palette, withOpacity } from '../theme/palette';
import { body, heading } from '../theme/textStyles';
import { HairlineDivider } from '../widgets/HairlineDivider';
import {
  BackgroundLocationHelpController,
  helpSteps,
  type BackgroundLocationHelpDeps,
  type HelpPlatformTab,
} from './backgroundLocationHelpController';
import type { OverlayHost } from './OverlayHost';
import { sheetStyles } from './sheetStyles';

/**
 * Ties icon names to the icon font's glyphs, so a misspelt name in a `BenefitRow` fails type
 * checking.
 */
type IconName = keyof typeof MaterialIcons.glyphMap;

/** The sheet's height as a share of the window: it opens at 88 % and is dragged between 50 % and 95 %. */
export function draggedHeightShare(startShare: number, dragDown: number, windowHeight: number): number {
  // Dragging down is positive, so it is subtracted after being turned into a share of the window.
  // From 0.88 in a window 800 high, 200 down gives 0.63; 400 down gives 0.38, which is raised to
  // 0.5; 100 up gives 1.005, which is cut to 0.95. The window height must be above zero for the
  // division to make sense.
  return Math.min(0.95, Math.max(0.5, startShare - dragDown / windowHeight));
}

// The sheet's close is the same for its whole life, so the first one given is kept.
function useDragToResize(close: () => void) {
  // The share is kept twice: as state, to redraw the sheet, and in `drag` below, for handlers that
  // are created once and would otherwise see only the first render's value.
  const [share, setShare] = useState(0.88);
  // Created in a lazy initialiser so that the same responder survives re-renders. Each move causes
  // one, and a fresh responder in mid-drag would have lost the gesture and its starting share.
  const [panHandlers] = useState(() => {
    // `current` is the share last set and `start` the one at the beginning of the gesture. Both
    // must open with the same 0.88 as the state above, or the first drag would make the sheet
    // jump.
    const drag = { current: 0.88, start: 0.88 };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      // Lets the header take over a touch that a child, such as the close button, already holds,
      // but only after more than 4 units of vertical movement. A slightly shaky tap therefore
      // still counts as a press.
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 4,
      onPanResponderGrant: () => {
        // `g.dy` is the distance since the gesture began, so moves are measured from a fixed
        // start. Measured from `current`, the same distance would be subtracted again on every
        // move.
        drag.start = drag.current;
      },
      onPanResponderMove: (_e, g) => {
        // The window height is read at the event, because these handlers outlive renders and a
        // height captured at creation would be stale after a rotation.
        drag.current = draggedHeightShare(drag.start, g.dy, Dimensions.get('window').height);
        setShare(drag.current);
      },
      // Works with the unclamped share, since `drag.current` stops at 0.5 and could never fall
      // below 0.4. In a window 800 high, a drag from 0.88 must go more than 384 down to close the
      // sheet, and one from 0.5 more than 80. A shorter drag leaves the height where the last move
      // put it.
      onPanResponderRelease: (_e, g) => {
        // Dragged well below the lowest stop: the sheet goes.
        if (drag.start - g.dy / Dimensions.get('window').height < 0.4) close();
      },
    }).panHandlers;
  });
  return { share, handlers: panHandlers };
}

/**
 * One `color` sets both the icon and its round background, which uses it at 14 % opacity.
 */
function BenefitRow({ icon, color, text }: { icon: IconName; color: string; text: string }) {
  return (
    <View style={styles.benefit}>
      <View style={[styles.benefitIcon, { backgroundColor: withOpacity(color, 0.14) }]}>
        <MaterialIcons name={icon} size={18} color={color} />
      </View>
      <Text style={[body({ size: 13 }), styles.grow]}>{text}</Text>
    </View>
  );
}

function HelpSheet({ close }: { close: () => void }) {
  const services = useAppServices();
  const t = useTexts();
  const insets = useSafeAreaInsets();
  // This hook re-renders the sheet when the window changes, so the same share is applied to the
  // new height: 0.88 of 800 is 704.
  const window = useWindowDimensions();
  const controller = useController(
    (props: () => BackgroundLocationHelpDeps) => new BackgroundLocationHelpController(props),
    {
      permissions: services.backgroundLocation.permissions,
      startService: services.backgroundLocation.startService,
      close,
    },
  );
  // `selectedPlatform` picks the steps drawn below. A step's `key` serves both as the React key
  // and as the name of its text in `t`, so it must be unique within a list.
  const state = useStore(controller);
  const drag = useDragToResize(close);
  // The first item of a pair is the value compared with the controller's state, not a position, so
  // reordering the tabs does not change which steps a tab shows.
  const tabs: [HelpPlatformTab, string][] = [
    [0, t.alwaysLocationAndroidTab],
    [1, t.alwaysLocationIosTab],
  ];
  const primary = () => {
    // A failed request is logged here, as nothing else waits for this promise.
    void controller.handlePrimaryAction().catch((error: unknown) => {
      services.log.error('Background location request failed', 'Permissions', error);
    });
  };

  // The drag handlers sit on the header alone, which leaves vertical drags in the content to the
  // scroll view. Header and footer are outside that scroll view, so the buttons stay in view at
  // every height.
  return (
    <View style={[sheetStyles.sheet, { height: window.height * drag.share }]} testID="background-help-sheet">
      <View {...drag.handlers} testID="background-help-drag">
        <View style={sheetStyles.handle} />
        <View style={styles.header}>
          <MaterialIcons name="help-outline" size={22} color={palette.amber} />
          <Text style={[heading({ size: 17, weight: 800 }), styles.grow]}>{t.alwaysLocationHelpTitle}</Text>
          <Pressable onPress={close} accessibilityRole="button" accessibilityLabel={t.cancel} testID="help-close">
            <MaterialIcons name="close" size={22} color={palette.muted} />
          </Pressable>
        </View>
      </View>
      <HairlineDivider />
      <ScrollView style={styles.grow} contentContainerStyle={styles.content}>
        <Text style={body({ size: 13.5, color: palette.muted })}>{t.alwaysLocationHelpSubtitle}</Text>
        <Text style={heading({ size: 15, weight: 700 })}>{t.alwaysLocationWhyNeededTitle}</Text>
        <View style={styles.card}>
          <BenefitRow icon="shield" color={palette.amber} text={t.alwaysLocationWhySos} />
          <HairlineDivider />
          <BenefitRow icon="place" color={palette.amber} text={t.alwaysLocationWhyGeofences} />
          <HairlineDivider />
          <BenefitRow icon="battery-saver" color={palette.success} text={t.alwaysLocationWhyBattery} />
          <HairlineDivider />
          <BenefitRow icon="lock" color={palette.muted} text={t.alwaysLocationWhyPrivacy} />
        </View>
        <Text style={heading({ size: 15, weight: 700 })}>{t.alwaysLocationHowToTitle}</Text>
        <View style={styles.tabs} accessibilityRole="tablist">
          {tabs.map(([tab, label]) => {
            // Taken from the controller's state, so a pressed tab looks chosen only once
            // `selectPlatform` has changed that state.
            const chosen = state.selectedPlatform === tab;
            return (
              <Pressable
                key={tab}
                style={[styles.tab, chosen && styles.tabChosen]}
                onPress={() => controller.selectPlatform(tab)}
                accessibilityRole="tab"
                accessibilityState={{ selected: chosen }}
                testID={`help-tab-${tab}`}
              >
                <Text
                  style={heading({ size: 13, weight: 700, color: chosen ? palette.ink : palette.muted })}
                  numberOfLines={1}
                  ellipsizeMode="tail"
                >
                  {label}
                </Text>
              </Pressable>
            );
          })}
        </View>
        <View style={styles.card} testID="help-steps">
          {helpSteps(state.selectedPlatform).map((step, i) => (
            <View key={step.key}>
              {i > 0 ? <HairlineDivider /> : null}
              <View style={styles.step} testID={step.highlighted ? 'help-step-highlighted' : 'help-step'}>
                <View style={[styles.stepNumber, step.highlighted && styles.stepNumberHighlighted]}>
                  <Text
                    style={heading({
                      size: 12,
                      weight: 700,
                      color: step.highlighted ? palette.amberDeep : palette.muted,
                    })}
                  >
                    {i + 1}
                  </Text>
                </View>
                <Text
                  style={[
                    step.highlighted ? body({ size: 13.5, weight: 700, color: palette.ink }) : body({ size: 13.5 }),
                    styles.grow,
                  ]}
                >
                  {t[step.key]}
                </Text>
              </View>
            </View>
          ))}
        </View>
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: insets.bottom + 14 }]}>
        <Pressable
          style={[styles.primary, state.busy && styles.primaryBusy]}
          onPress={primary}
          disabled={state.busy}
          accessibilityRole="button"
          accessibilityState={{ disabled: state.busy, busy: state.busy }}
          testID="help-primary"
        >
          {state.busy ? (
            <ActivityIndicator size="small" color={palette.white} />
          ) : (
            <>
              <MaterialIcons name="settings" size={18} color={palette.white} />
              <Text style={heading({ size: 15, weight: 700, color: palette.white })}>
                {t.alwaysLocationOpenSettings}
              </Text>
            </>
          )}
        </Pressable>
        <Pressable style={styles.gotIt} onPress={close} accessibilityRole="button" testID="help-got-it">
          <Text style={heading({ size: 13.5, weight: 600, color: palette.muted })}>{t.alwaysLocationGotIt}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Why background location matters and how to allow it, step by step. */
export const BackgroundLocationHelpSheet = {
  /** Completes when the sheet closes. */
  async show(host: OverlayHost): Promise<void> {
    // The wrapper drops arguments. `HelpSheet` gives its `close` directly to `onPress`, which
    // would otherwise pass the press event to the host as the sheet's result.
    await host.present<void>((close) => <HelpSheet close={() => close()} />, { kind: 'sheet', dismissible: true });
  },
};

/**
 * `flex: 1` on `tab` splits the width evenly whatever the label lengths. `grow` on the scroll view
 * takes the height left between header and footer, so a resize changes only the scrolling part.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 20, paddingBottom: 12 },
  content: { padding: 20, gap: 14 },
  card: { borderRadius: 16, borderWidth: 1, borderColor: palette.line, backgroundColor: palette.surface },
  benefit: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  benefitIcon: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  tabs: { flexDirection: 'row', backgroundColor: palette.sand, borderRadius: 12, padding: 4, gap: 4 },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 9, paddingHorizontal: 8, borderRadius: 9 },
  tabChosen: { backgroundColor: palette.white, boxShadow: '0px 1px 3px 0px rgba(0, 0, 0, 0.12)' },
  step: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  stepNumber: {
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.sand,
  },
  stepNumberHighlighted: { backgroundColor: palette.amberPale, borderWidth: 1, borderColor: palette.amber },
  footer: { paddingHorizontal: 20, paddingTop: 10, gap: 4, borderTopWidth: 1, borderTopColor: palette.line },
  primary: {
    flexDirection: 'row',
    gap: 8,
    minHeight: 50,
    borderRadius: 14,
    backgroundColor: palette.amber,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  primaryBusy: { opacity: 0.7 },
  gotIt: { alignItems: 'center', justifyContent: 'center', minHeight: 40 },
});
