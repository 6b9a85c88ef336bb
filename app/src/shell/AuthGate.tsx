/*
 * Chooses the app's top-level screen from the auth state held by AuthGateController. Services, the
 * repository and UI callbacks go into the controller; its auth state and session come back through
 * store selectors, and user actions on the screens call its methods. Once there is a session, it
 * is bundled with the repository and the sign-out and onboarding callbacks for everything under
 * SessionScope.
 */
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useAppServices } from '../appServicesContext';
import { useController, useStore } from '../core/useStore';
import { LoginScreen } from '../screens/login/LoginScreen';
import { CircleOnboardingScreen } from '../screens/onboarding/CircleOnboardingScreen';
import { useTexts } from '../l10n/useTexts';
import { useOverlayHost } from '../sheets/OverlayHost';
import { PendingInvitesSheet } from '../sheets/PendingInvitesSheet';
import { palette } from '../theme/palette';
import { AuthGateController, type AuthGateDeps } from './authGateController';
import { BiometricLockPage } from './BiometricLockPage';
import { HomeShell } from './HomeShell';
import { SessionScope, type SignedIn } from './SessionScope';

/**
 * The app's home: owns the run's one repository and shows sign-in, the lock or the signed-in app, the
 * latter inside the session's own scope.
 */
export function AuthGate() {
  const services = useAppServices();
  const host = useOverlayHost();
  const t = useTexts();
  // The initializer function runs on the first render only, so later renders keep the same
  // repository instead of creating another.
  const [repository] = useState(() => services.createRepository());
  const controller = useController((props: () => AuthGateDeps) => new AuthGateController(props), {
    repository,
    biometrics: services.biometrics,
    deviceCredential: services.deviceCredential,
    locale: services.locale,
    push: services.push,
    log: services.log,
    background: services.background,
    locationBuffer: services.locationBuffer,
    offerInvites: (invites) => PendingInvitesSheet.show(host, invites, repository),
    // The wrapper drops the timestamp that requestAnimationFrame passes to its callback.
    afterNextFrame: (task) => requestAnimationFrame(() => task()),
  });
  const state = useStore(controller, (s) => s.auth);
  const session = useStore(controller, (s) => s.session);
  // Memoized so the scope's value keeps its identity across renders and changes only with the
  // session, repository or controller. Without a session it is null.
  const signedIn = useMemo<SignedIn | null>(
    () =>
      session && {
        session,
        repository,
        signOut: () => void controller.signOut(),
        onboardingDone: controller.onboardingDone,
      },
    [session, repository, controller],
  );
  // Runs again when the texts change, so the controller holds the unlock prompt in the current
  // language.
  useEffect(() => {
    controller.setUnlockReason(t.biometricReasonPrompt);
  }, [controller, t]);

  switch (state) {
    case 'checking':
      return (
        <View style={styles.checking} testID="gate-checking">
          <ActivityIndicator size="large" color={palette.amber} />
        </View>
      );
    // Both login outcomes enter the same flow, which leaves the choice of the next screen to the
    // controller.
    case 'signedOut':
      return (
        <LoginScreen
          repository={repository}
          onSuccess={() => void controller.handlePostAuthFlow()}
          onNeedsCircle={() => void controller.handlePostAuthFlow()}
        />
      );
    case 'biometricLocked':
      return (
        <BiometricLockPage
          kind={controller.biometricKind}
          onUnlock={() => void controller.unlockWithBiometrics()}
          onSwitchAccount={() => void controller.signOut()}
        />
      );
    // Both states share one branch, so SessionScope stays mounted when onboarding gives way to the
    // home shell and only its child is swapped. Nothing is drawn while the session is null.
    case 'circleOnboarding':
    case 'signedIn':
      // The root's overlay host stays for the gate's own dialogs; the session's sheets live in its scope.
      return signedIn ? (
        <SessionScope value={signedIn}>
          {state === 'circleOnboarding' ? (
            <CircleOnboardingScreen
              repository={repository}
              onDone={signedIn.onboardingDone}
              onSignOut={signedIn.signOut}
            />
          ) : (
            <HomeShell />
          )}
        </SessionScope>
      ) : null;
  }
}

const styles = StyleSheet.create({
  checking: { flex: 1, backgroundColor: palette.surface, alignItems: 'center', justifyContent: 'center' },
});
