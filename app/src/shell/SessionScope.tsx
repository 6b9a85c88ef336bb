import { createContext, useContext, type ReactNode } from 'react';
import type { ZelRepository } from '../repository/ZelRepository';
import { OverlayProvider } from '../sheets/OverlayHost';
import { sessionKey, type SignedInSession } from './authGateController';

/** What every signed-in view takes from its session. */
export interface SignedIn {
  readonly session: SignedInSession;
  readonly repository: ZelRepository;
  signOut(): void;
  /** The onboarding finished with a circle. */
  onboardingDone(): void;
}

const SignedInContext = createContext<SignedIn | null>(null);

export function useSignedIn(): SignedIn {
  const signedIn = useContext(SignedInContext);
  if (signedIn === null) throw new Error('useSignedIn() outside a session scope');
  return signedIn;
}

/**
 * The signed-in views of one session, with their own overlay host: another account or another
 * sign-in mounts a fresh scope, so no view or sheet of one session is left over the next.
 */
export function SessionScope({ value, children }: { value: SignedIn; children?: ReactNode }) {
  return (
    <SignedInContext.Provider key={sessionKey(value.session)} value={value}>
      <OverlayProvider>{children}</OverlayProvider>
    </SignedInContext.Provider>
  );
}
