/*
 * Draws the help sheet: a draggable header with three tabs above a scrolling list that shows the
 * chosen tab's content. A drag object kept for the sheet's whole life reports a new fraction of
 * the screen height, which becomes state and sets the sheet's height on the next render. The list
 * reports its scroll offset back to that same object, so header and list gestures work on one
 * shared position. Buttons that lead to a feature go through one wrapper, which closes the sheet
 * and then calls the action the shell passed in.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Button } from 'react-native-paper';
import { useAppServices } from '../../appServicesContext';
import type { AppLocalizations } from '../../l10n';
import { useTexts } from '../../l10n/useTexts';
import { palette } from '../../theme/palette';
import { body, heading } from '../../theme/textStyles';
import { PageMessage, usePageMessage } from '../../widgets/PageMessage';
import { SheetDrag } from './sheetDrag';
import { SHEET_OPEN, type TipsActions } from './tipsContent';
import { FaqTab, SupportTab, TipsTab } from './tipsTabs';

/**
 * The actions sit directly among the props, so the whole props object can be handed to the tips
 * tab as its actions.
 */
export interface TipsSheetProps extends TipsActions {
  sosHoldSeconds: number;
  /**
   * The sheet does not hide itself: the owner has to remove it when this is called.
   */
  close(): void;
}

/** Tips, FAQ and support in a sheet the user drags between 45 % and 95 % of the screen. */
export function TipsSheet(props: TipsSheetProps) {
  const t = useTexts();
  const services = useAppServices();
  // The help sheet's own support address, a build setting of its own.
  const supportEmail = services.contacts.helpSupportEmail;
  // The hook renders again when the window changes size, for instance on rotation, so the height
  // below follows the new window.
  const { height } = useWindowDimensions();
  // Share of the window height the sheet takes: at 0.5 in a window 800 high it is drawn 400 high.
  const [fraction, setFraction] = useState(SHEET_OPEN);
  // The initialiser function makes one drag object on the first render and keeps it. Building it
  // in the component body would make a new one on each render, including those the drag itself
  // causes, and lose a gesture halfway. React keeps setFraction the same between renders, so
  // holding on to it is fine.
  const [drag] = useState(() => new SheetDrag(SHEET_OPEN, setFraction));
  // Both responders come from the one drag object and are kept as well, so the handlers on the
  // views stay the same while a finger is down.
  const [headerResponder] = useState(() => drag.header());
  const [listResponder] = useState(() => drag.list());
  // An index into `tabs` below: 0 tips, 1 FAQ, 2 support. The content conditions in the markup use
  // the same numbers, so a reordering has to change both.
  const [tab, setTab] = useState(0);
  const messages = usePageMessage({ durationMs: 3000, mode: 'queue' });
  // The drag object outlives renders and would otherwise keep an old height. It gets the height
  // after the first render and again whenever it changes.
  useEffect(() => {
    drag.setScreenHeight(height);
  }, [drag, height]);

  // Every lead to a feature closes the sheet before the shell acts.
  const run = (action: (() => void) | undefined) =>
    action === undefined
      ? undefined
      : () => {
          // A missing action stays undefined instead of becoming a button that merely closes the
          // sheet; the test with a lead left out relies on this to find no button.
          props.close();
          action();
        };
  const copySupportEmail = async () => {
    await services.clipboard.writeText(supportEmail).catch(() => undefined);
    messages.show(t.supportCopied(supportEmail));
  };

  // Label and test id of each tab. The id is also the React key, so the ids must differ from one
  // another.
  const tabs: [string, string][] = [
    [t.tipsTabTips, 'tips-tab-tips'],
    [t.tipsTabFaq, 'tips-tab-faq'],
    [t.tipsTabSupport, 'tips-tab-support'],
  ];
  // The tab bar lies inside the header's responder, so a drag may start on it too. Keying the
  // scroll view by tab mounts a new one on a switch, so each tab starts at the top. The message
  // comes last in the tree and is not part of the scrolling content.
  return (
    <View style={[styles.sheet, { height: height * fraction }]} testID="tips-sheet">
      <View {...headerResponder.panHandlers}>
        <View style={styles.handle} />
        <Header t={t} onClose={props.close} />
        <View style={styles.tabBar} accessibilityRole="tablist">
          {tabs.map(([label, testID], i) => (
            <Pressable
              key={testID}
              accessibilityRole="tab"
              accessibilityState={{ selected: tab === i }}
              onPress={() => setTab(i)}
              style={[styles.tab, tab === i && styles.tabSelected]}
              testID={testID}
            >
              <Text
                style={heading({
                  size: 13,
                  weight: tab === i ? 700 : 500,
                  color: tab === i ? palette.amberDeep : palette.muted,
                })}
              >
                {label}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
      <View style={styles.grow} {...listResponder.panHandlers}>
        <ScrollView
          contentContainerStyle={styles.list}
          onScroll={(e) => drag.scrolled(e.nativeEvent.contentOffset.y)}
          scrollEventThrottle={16}
          key={tab}
        >
          {tab === 0 ? <TipsTab t={t} sosHoldSeconds={props.sosHoldSeconds} actions={props} run={run} /> : null}
          {tab === 1 ? <FaqTab t={t} /> : null}
          {tab === 2 ? (
            <SupportTab
              t={t}
              supportEmail={supportEmail}
              onDiagnostics={run(props.onOpenDeviceHealth)}
              onCopy={() => void copySupportEmail()}
            />
          ) : null}
        </ScrollView>
      </View>
      <PageMessage message={messages.message} />
    </View>
  );
}

/**
 * Its button calls close directly, with no action to follow. It shows just an icon, so the
 * accessibility label is what a screen reader has to read out.
 */
function Header({ t, onClose }: { t: AppLocalizations; onClose(): void }) {
  return (
    <View style={styles.header}>
      <MaterialIcons name="lightbulb" size={26} color={palette.amber} />
      <View style={styles.grow}>
        <Text style={heading({ size: 18, weight: 700 })}>{t.tipsAndHelpTitle}</Text>
        <Text style={body({ size: 13, color: palette.muted })}>{t.tipsAndHelpSubtitle}</Text>
      </View>
      <Button compact mode="text" onPress={onClose} accessibilityLabel={t.tipsCloseButton} textColor={palette.muted}>
        <MaterialIcons name="close" size={22} color={palette.muted} />
      </Button>
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the content to the rounded top corners. `grow` serves both the
 * header's text column and the list area, so a change to it affects both.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: palette.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    boxShadow: '0px -2px 12px rgba(0,0,0,0.08)',
    overflow: 'hidden',
  },
  handle: { width: 44, height: 4, borderRadius: 2, backgroundColor: palette.faint, alignSelf: 'center', marginTop: 10 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 20,
    paddingTop: 14,
    paddingBottom: 10,
  },
  grow: { flex: 1, flexShrink: 1 },
  tabBar: {
    height: 40,
    flexDirection: 'row',
    backgroundColor: palette.sand,
    borderRadius: 12,
    marginHorizontal: 20,
    marginBottom: 10,
    padding: 4,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', borderRadius: 9 },
  tabSelected: { backgroundColor: palette.white },
  list: { paddingHorizontal: 20, paddingBottom: 32, gap: 12 },
});
