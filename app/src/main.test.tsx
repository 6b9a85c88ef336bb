import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { RootServices } from './rootServices';
import { inactiveBackgroundStatus, inactivePush } from './rootServices';
import { AppServicesContext } from './appServicesContext';
import { LocaleProvider } from './l10n/LocaleProvider';
import { ZelApp } from './ZelApp';
import { FakeClipboard } from './platform/clipboard/fake';
import { FakeDatePicker } from './platform/datePicker/fake';
import { FakeGoogleSignIn } from './platform/googleSignIn/fake';
import { FakeLaunchLink } from './platform/launchLink/fake';
import { FakeLocalAuth } from './platform/localAuth/fake';
import { FakeDeviceLocalization } from './platform/localization/fake';
import { FakePreferenceStore } from './platform/preferences/fake';
import { FakeSecureStore } from './platform/secureStore/fake';
import { FakeWindowTitle } from './platform/windowTitle/fake';
import { createTestRepository } from './repository/testSupport';
import { BiometricAuthService } from './services/BiometricAuthService';
import { GoogleAuthService } from './services/GoogleAuthService';
import { InviteService, PENDING_INVITE_CODE_KEY } from './services/InviteService';
import { FakeLogger } from './core/logger';

// The first render loads the whole view stack (Paper, fonts, icons) on a cold cache.
jest.setTimeout(20_000);

function services(prefs = new FakePreferenceStore()) {
  const touches: string[] = [];
  const logger = new FakeLogger();
  const { repo } = createTestRepository();
  const root: RootServices = {
    log: Object.assign(logger, { start: () => undefined }),
    locale: new LocaleProvider(prefs, new FakeDeviceLocalization([{ languageCode: 'en', countryCode: 'US' }])),
    deviceLocalization: new FakeDeviceLocalization(),
    datePicker: new FakeDatePicker(),
    invites: new InviteService(prefs, new FakeLaunchLink(), new FakeClipboard()),
    biometrics: new BiometricAuthService(new FakeLocalAuth(), new FakeSecureStore(), logger),
    google: new GoogleAuthService(new FakeGoogleSignIn(), () => undefined),
    ads: { bannerAdUnitId: '', sdk: { anchoredAdaptiveBannerSize: async () => null, BannerAdView: () => null } },
    deviceCredential: { isAvailable: async () => true },
    push: inactivePush,
    background: inactiveBackgroundStatus,
    locationBuffer: { clear: async () => undefined },
    activity: { recordActivity: (source) => touches.push(source) },
    createRepository: () => repo,
  };
  return { root, touches, prefs };
}

async function settle() {
  await act(async () => {
    for (let i = 0; i < 30; i++) await Promise.resolve();
  });
}

describe('ZelApp', () => {
  it('shows the sign-in screen without a session, titles the window and follows a language change', async () => {
    const { root } = services();
    const title = new FakeWindowTitle();
    render(
      <AppServicesContext.Provider value={root}>
        <ZelApp title={title} />
      </AppServicesContext.Provider>,
    );
    await settle();
    expect(screen.getByText('Welcome back')).toBeTruthy();
    expect(title.title).toBe('Zel — Private Circles');
    await act(() => root.locale.setLocale('pt'));
    expect(screen.getByText('Bem-vindo de volta')).toBeTruthy();
    expect(title.title).not.toBe('Zel — Private Circles');
  });

  it('records a touch for every pointer-down and the control still gets its press', async () => {
    const { root, touches } = services();
    render(
      <AppServicesContext.Provider value={root}>
        <ZelApp title={new FakeWindowTitle()} />
      </AppServicesContext.Provider>,
    );
    await settle();
    fireEvent(screen.getByTestId('zel-root'), 'pointerDown');
    fireEvent.press(screen.getByTestId('to-sign-up'));
    expect(touches).toEqual(['TOUCH']);
    expect(screen.getByTestId('sign-up-step-1')).toBeTruthy();
  });

  it('a pending invitation opens the sign-up with its banner, which stays in the sign-in view until dismissed', async () => {
    const prefs = new FakePreferenceStore();
    await prefs.setString(PENDING_INVITE_CODE_KEY, 'ABC-123');
    const { root } = services(prefs);
    render(
      <AppServicesContext.Provider value={root}>
        <ZelApp title={new FakeWindowTitle()} />
      </AppServicesContext.Provider>,
    );
    await settle();
    expect(screen.getByTestId('sign-up-step-1')).toBeTruthy();
    expect(screen.getByText('Code ABC-123 active. Create your account to join automatically.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('to-sign-in'));
    expect(screen.getByTestId('invite-banner')).toBeTruthy();
    fireEvent.press(screen.getByTestId('invite-banner-dismiss'));
    await settle();
    expect(screen.queryByTestId('invite-banner')).toBeNull();
    expect(screen.getByTestId('sign-in-view')).toBeTruthy();
    expect(await prefs.getString(PENDING_INVITE_CODE_KEY)).toBeNull();
  });
});
