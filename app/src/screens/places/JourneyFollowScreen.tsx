/*
 * Shows one of two views in the same page: a form that picks a destination and followers, or a
 * panel that manages the running journey. The controller decides between them and owns the
 * destination, the ticked ids, the busy flag and the journey; the screen renders that state and
 * passes presses on. Only the short message at the bottom is local state, set by the controller
 * through the flash callback. The push helper wraps the page for a caller that wants to await its
 * closing.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Checkbox, IconButton, Snackbar, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useController, useStore } from '../../core/useStore';
import { useTexts } from '../../l10n/useTexts';
import type { Group, JourneySession, Member } from '../../models';
import { palette } from '../../theme/palette';
import { body, heading, kicker } from '../../theme/textStyles';
import { PageHeader } from './PageHeader';
import {
  JourneyFollowController,
  removable,
  type JourneyFlash,
  type JourneyFollowDeps,
  type JourneyRepository,
} from './journeyFollowController';

export interface JourneyFollowScreenProps {
  repository: JourneyRepository;
  group: Group;
  /**
   * The member whose journey this is.
   */
  member: Member;
  /**
   * A journey that is already running. Without one, the page opens on the start form.
   */
  activeJourney?: JourneySession;
  /**
   * Called directly by the back arrow and handed to the controller as pop. Going back therefore
   * leaves the page without calling stopJourney.
   */
  onClose(): void;
}

/** Starts the user's own followed journey, shows who follows it, and ends it. */
export function JourneyFollowScreen(props: JourneyFollowScreenProps) {
  const t = useTexts();
  // Holds the key of a text, not the text itself; it is looked up in t while rendering, so the
  // message follows the current language. Null hides the snackbar, and dismissing it sets null
  // again.
  const [message, setMessage] = useState<JourneyFlash | null>(null);
  // The controller reaches the screen only through flash and pop, so it can report a result or end
  // the page without knowing about the snackbar or the page stack.
  const controller = useController((p: () => JourneyFollowDeps) => new JourneyFollowController(p), {
    repository: props.repository,
    group: props.group,
    member: props.member,
    activeJourney: props.activeJourney,
    flash: setMessage,
    pop: props.onClose,
  });
  const s = useStore(controller);
  // The panel needs both controller.managing and this value: the second test is what lets
  // TypeScript treat the journey as present inside that branch, since it cannot link managing to
  // it.
  const journey = s.journey;

  // Starting a journey swaps the form for the panel in place, without another page. In the panel a
  // follower gets a remove button only if removable accepts it, and the end button is disabled
  // while the controller is busy; in the form, busy replaces the start label with a spinner. Rows
  // are keyed by the follower record's id, while their test ids carry the member id: record 11 for
  // member 2 appears as journey-follower-2.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="journey-follow">
      <PageHeader title={t.journeyFollowScreenTitle} backLabel={t.backButton} onBack={props.onClose} />
      <ScrollView contentContainerStyle={styles.content}>
        {controller.managing && journey ? (
          <View style={styles.column} testID="journey-manage">
            {journey.destinationName ? (
              <Text style={heading({ size: 15, weight: 600 })}>
                {`${t.journeyDestination}: ${journey.destinationName}`}
              </Text>
            ) : null}
            <Text accessibilityRole="header" style={heading({ size: 17, weight: 700 })}>
              {t.journeyFollowersPanelTitle}
            </Text>
            {journey.followers.length === 0 ? (
              <Text style={body({ size: 14, color: palette.muted })}>{t.journeyFollowNoFollowersYet}</Text>
            ) : null}
            {journey.followers.map((f) => (
              <View key={f.id} style={styles.follower} testID={`journey-follower-${f.followerMemberId}`}>
                <View style={styles.grow}>
                  <Text style={heading({ size: 15, weight: 600 })}>{f.followerName}</Text>
                  <Text style={body({ size: 12, color: palette.muted })}>{f.status}</Text>
                </View>
                {removable(f) ? (
                  <IconButton
                    icon={({ size }) => <MaterialIcons name="close" size={size} color={palette.ink} />}
                    accessibilityLabel={`${t.remove} ${f.followerName}`}
                    onPress={() => void controller.removeFollower(f)}
                    testID={`journey-follower-${f.followerMemberId}-remove`}
                  />
                ) : null}
              </View>
            ))}
            <Button
              mode="outlined"
              disabled={s.busy}
              onPress={() => void controller.stopJourney()}
              textColor={palette.danger}
              style={styles.button}
              testID="journey-end"
            >
              {t.journeyFollowEndButton}
            </Button>
          </View>
        ) : (
          <View style={styles.column} testID="journey-start">
            <Text style={kicker({ color: palette.muted })}>{t.journeyFollowDestinationLabel.toUpperCase()}</Text>
            <TextInput
              mode="outlined"
              value={s.destination}
              placeholder={t.journeyFollowDestinationHint}
              accessibilityLabel={t.journeyFollowDestinationLabel}
              onChangeText={controller.setDestination}
              outlineColor={palette.line}
              activeOutlineColor={palette.amber}
              testID="journey-destination"
            />
            <Text style={kicker({ color: palette.muted })}>{t.journeyFollowSelectFollowers.toUpperCase()}</Text>
            {controller.otherMembers.map((m) => {
              // Ticks are kept as member ids, so two people with the same name are picked
              // independently. The Checkbox in this row only displays the result: its wrapper
              // ignores touches, which leaves them to the surrounding Pressable, so a tap on the
              // box and a tap on the name both toggle through the same handler.
              const ticked = s.selectedFollowerIds.includes(m.id);
              return (
                <Pressable
                  key={m.id}
                  onPress={() => controller.toggleFollower(m.id)}
                  accessibilityRole="checkbox"
                  accessibilityState={{ checked: ticked }}
                  accessibilityLabel={m.name}
                  style={styles.follower}
                  testID={`journey-pick-${m.id}`}
                >
                  <Text style={[heading({ size: 15, weight: 600 }), styles.grow]}>{m.name}</Text>
                  <View pointerEvents="none">
                    <Checkbox status={ticked ? 'checked' : 'unchecked'} color={palette.amber} />
                  </View>
                </Pressable>
              );
            })}
            <Button
              mode="contained"
              buttonColor={palette.amber}
              textColor={palette.white}
              onPress={() => void controller.startJourney()}
              style={styles.button}
              testID="journey-start-button"
            >
              {s.busy ? <ActivityIndicator color={palette.white} /> : t.journeyFollowStartButton}
            </Button>
          </View>
        )}
      </ScrollView>
      <Snackbar visible={message !== null} onDismiss={() => setMessage(null)} duration={3000} testID="journey-flash">
        {message !== null ? t[message] : ''}
      </Snackbar>
    </SafeAreaView>
  );
}

/** The stack a caller pushes the page on. */
interface PagePusher {
  /**
   * The page ends by calling close; the value given to it, if any, is what the promise delivers.
   */
  push<T>(name: string, render: (close: (value?: T) => void) => React.ReactNode): Promise<T | undefined>;
}

/** Pushes the page and resolves when it closes. */
JourneyFollowScreen.push = async function push(
  pages: PagePusher,
  props: Omit<JourneyFollowScreenProps, 'onClose'>,
): Promise<void> {
  // The wrapper calls close without a value, since this page has no result to hand back. Awaiting
  // the push means callers continue only after the page has closed, and onClose is left out of
  // their props because it is supplied here.
  await pages.push<void>('journeyFollow', (close) => <JourneyFollowScreen {...props} onClose={() => close()} />);
};

/**
 * The column fills a phone's width but stops at 640 points and is centred, so rows do not stretch
 * across a tablet.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  content: { padding: 16 },
  column: { gap: 12, width: '100%', maxWidth: 640, alignSelf: 'center' },
  grow: { flex: 1, minWidth: 0 },
  follower: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 6,
    paddingHorizontal: 12,
    backgroundColor: palette.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.line,
  },
  button: { marginTop: 8 },
});
