/*
 * Builds a ZelRepository over in-memory fakes and hands back the same fakes the repository was
 * given, so a test can prepare them first and inspect them afterwards. Without a transport the
 * result is typed with the fake one; with a transport it keeps the caller's own type.
 */
import { FakePreferenceStore } from '../platform/preferences/fake';
import type { PreferenceStore } from '../platform/preferences/types';
import { FakeHttpTransport } from '../platform/http/fake';
import type { HttpTransport } from '../platform/http/types';
import { FakeSecureStore } from '../platform/secureStore/fake';
import { ZelDeviceInfo, type DeviceIdentitySource } from '../services/deviceIdentity';
import { FakeLogger } from '../core/logger';
import { SecureTokenStore } from '../core/tokenStore';
import { ZelRepository, type ZelRepositoryOptions } from './ZelRepository';

export const TEST_BASE_URL = 'https://zel.test/api/v1';

export const testDeviceInfo = new ZelDeviceInfo(
  'a1'.repeat(24),
  'Android',
  '14',
  'google',
  'Pixel 8',
  'Ana’s Pixel',
  '2.3.1+45',
  'America/Sao_Paulo',
);

/** Always the same identity, or the one given. */
export function fixedDeviceIdentity(info: ZelDeviceInfo = testDeviceInfo): DeviceIdentitySource {
  return { current: async () => info };
}

/**
 * The token store and logger can't be passed in, since the factory makes its own and returns them.
 * The transport is left out only so that the overload can add it back with its exact type.
 */
type TestOptions = Partial<Omit<ZelRepositoryOptions, 'transport' | 'logger' | 'tokenStore'>>;

/** A repository over fakes, with the fakes at hand for assertions. */
export function createTestRepository(options?: TestOptions): TestRepository<FakeHttpTransport>;
export function createTestRepository<T extends HttpTransport>(
  options: TestOptions & { transport: T },
): TestRepository<T>;
export function createTestRepository(
  options: TestOptions & { transport?: HttpTransport } = {},
): TestRepository<HttpTransport> {
  const transport = options.transport ?? new FakeHttpTransport();
  const preferences = options.preferences ?? new FakePreferenceStore();
  const secure = new FakeSecureStore();
  const logger = new FakeLogger();
  // Order matters: options replace the identity and base URL above them, while the entries below
  // win over options, so the returned fakes are the ones in use.
  const repo = new ZelRepository({
    deviceInfo: fixedDeviceIdentity(),
    baseUrl: TEST_BASE_URL,
    ...options,
    tokenStore: new SecureTokenStore(secure),
    logger,
    preferences,
    transport,
  });
  return { repo, transport, preferences, secure, logger };
}

export interface TestRepository<T extends HttpTransport> {
  repo: ZelRepository;
  transport: T;
  preferences: PreferenceStore;
  secure: FakeSecureStore;
  logger: FakeLogger;
}
