/*
 * Lays out the page where a user picks between creating and joining a circle, and connects it to a
 * `CircleOnboardingController`. The controller holds the state; the page reads it through
 * `useStore`, hands it to the two cards and the form, and sends presses and typed text back as
 * controller calls. Sheets are opened from here, because they need the overlay host: the type
 * picker directly, the invitations sheet through the `ui` dependency that the controller awaits.
 * Leaving the page is up to the caller, by `onDone` or `onSignOut`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAppServices } from '../../appServicesContext';
import { useController, useStore } from '../../core/useStore';
import { groupTypeLabel } from '../../l10n/enumLabels';
import { useTexts } from '../../l10n/useTexts';
import type { ZelRepository } from '../../repository/ZelRepository';
import { showOptionSheet } from '../../sheets/OptionSheet';
import { useOverlayHost } from '../../sheets/OverlayHost';
import { PendingInvitesSheet } from '../../sheets/PendingInvitesSheet';
import { palette } from '../../theme/palette';
import { body, heading } from '../../theme/textStyles';
import { ChoiceCard } from './ChoiceCard';
import { CIRCLE_TYPES, CircleOnboardingController, type CircleOnboardingDeps } from './circleOnboardingController';
import { OnboardingForm } from './OnboardingForm';

export interface CircleOnboardingScreenProps {
  /**
   * The calls the controller makes, plus `respondToCircleInvites`, which it never makes itself:
   * the same object is also handed to the invitations sheet.
   */
  repository: CircleOnboardingDeps['repository'] & Pick<ZelRepository, 'respondToCircleInvites'>;
  onDone(): void;
  onSignOut(): void;
}

/** What a signed-in user without a circle sees: create a circle, or join one. */
export function CircleOnboardingScreen({ repository, onDone, onSignOut }: CircleOnboardingScreenProps) {
  const services = useAppServices();
  const host = useOverlayHost();
  const t = useTexts();
  // The controller is given a function that returns its dependencies, not the object itself, and
  // calls it whenever it needs one. The sheet's promise goes back to the controller, which waits
  // for the user's answer before it tries a code.
  const controller = useController((props: () => CircleOnboardingDeps) => new CircleOnboardingController(props), {
    repository,
    invites: services.invites,
    ui: { showPendingInvites: (invites) => PendingInvitesSheet.show(host, invites, repository) },
    onDone,
    onSignOut,
  });
  const state = useStore(controller);

  // An empty answer from the sheet leaves the type as it was. A real one can still be dropped:
  // `setType` ignores it while a request runs.
  const pickType = async () => {
    const entries = CIRCLE_TYPES.map((type) => ({ value: type, label: groupTypeLabel(type, t) }));
    const type = await showOptionSheet(host, t.circleType, entries, state.type);
    if (type) controller.setType(type);
  };

  // With `handled`, a tap on a card or button counts even when the keyboard is open; by default
  // the first tap would only close the keyboard. Sign-out is greyed while busy, matching the check
  // in the controller, but the cards stay active.
  return (
    <SafeAreaView style={styles.page} testID="circle-onboarding">
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <View style={styles.logo}>
            <MaterialIcons name="groups" size={40} color={palette.amberDeep} />
          </View>
          <View style={styles.titles}>
            <Text accessibilityRole="header" style={[heading({ size: 24, weight: 800 }), styles.centre]}>
              {t.circleOnboardingTitle}
            </Text>
            <Text style={[body({ size: 14.5, color: palette.muted }), styles.centre]}>
              {t.circleOnboardingSubtitle}
            </Text>
          </View>
          <View style={styles.choices} accessibilityRole="radiogroup">
            <ChoiceCard
              icon="add-circle-outline"
              title={t.createCircle}
              text={t.createCircleOnboardingDescription}
              selected={state.choice === 'create'}
              onPress={() => controller.choose('create')}
              testID="onboarding-choice-create"
            />
            <ChoiceCard
              icon="group-add"
              title={t.joinWithCode}
              text={t.joinCircleOnboardingDescription}
              selected={state.choice === 'join'}
              onPress={() => controller.choose('join')}
              testID="onboarding-choice-join"
            />
          </View>
          <OnboardingForm
            state={state}
            t={t}
            onName={controller.setName}
            onCode={controller.setCode}
            onPickType={() => void pickType()}
            onContinue={() => void controller.continue()}
          />
          <Button
            mode="text"
            disabled={state.busy}
            onPress={controller.signOut}
            textColor={palette.muted}
            testID="onboarding-sign-out"
          >
            {t.signOut}
          </Button>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * `flexGrow` lets a short page fill the screen and sit in its middle, while a longer one scrolls.
 * The column stops at 480: a width of 800 leaves 752 inside the padding, of which it takes 480,
 * centred; a width of 360 leaves 312, and it takes them all.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center', gap: 22 },
  logo: {
    alignSelf: 'center',
    width: 76,
    height: 76,
    borderRadius: 38,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.amberPale,
  },
  titles: { gap: 8 },
  centre: { textAlign: 'center' },
  choices: { gap: 12 },
});
