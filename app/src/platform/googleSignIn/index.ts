/*
 * Signs in on the device through Google and trades the result for a Firebase user. `initialize`
 * must run before `chooseAccount`, whose token then goes to `signInWithGoogleToken`. The server
 * client id comes from the Expo config and is empty when that holds no string.
 */
import { getApps } from '@react-native-firebase/app';
import { getAuth, getIdToken, GoogleAuthProvider, signInWithCredential } from '@react-native-firebase/auth';
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import Constants from 'expo-constants';
import type { GoogleSignIn } from './types';

export const googleSignIn = {
  // The Firebase app comes from the build's google-services.json; a build without one has no app.
  hasIdentityProvider: () => getApps().length > 0,

  serverClientId() {
    const extra = Constants.expoConfig?.extra as { googleClientId?: unknown } | undefined;
    return typeof extra?.googleClientId === 'string' ? extra.googleClientId.trim() : '';
  },

  async initialize(serverClientId) {
    GoogleSignin.configure({ webClientId: serverClientId });
  },

  async chooseAccount() {
    await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
    const response = await GoogleSignin.signIn();
    // Backing out arrives as a normal response, not a rejection; the word "cancelled" is what
    // callers are promised in the message.
    if (response.type === 'cancelled') throw new Error('Google sign-in cancelled');
    const { idToken, user } = response.data;
    if (!idToken) throw new Error('Google returned no identity token');
    return { googleIdToken: idToken, email: user.email, displayName: user.name, photoUrl: user.photo };
  },

  async signInWithGoogleToken(googleIdToken) {
    const credential = GoogleAuthProvider.credential(googleIdToken);
    const { user } = await signInWithCredential(getAuth(), credential);
    return {
      email: user.email,
      displayName: user.displayName,
      photoUrl: user.photoURL,
      // The token is requested from Firebase at each call rather than kept, and an empty one
      // becomes null.
      getIdToken: async () => (await getIdToken(user)) || null,
    };
  },
} satisfies GoogleSignIn;
