/*
 * Hands over the URL that opened the app, from expo-linking.
 */
import * as Linking from 'expo-linking';
import type { LaunchLink } from './types';

export const launchLink = {
  launchRoute: () => Linking.getInitialURL(),
} satisfies LaunchLink;
