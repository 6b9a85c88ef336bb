import type { ContactSettings } from './types';

// Build settings with our defaults (see the README's settings table). Each is read as a whole
// `process.env.EXPO_PUBLIC_…` so the build writes its value in.
const text = (value: string | undefined, fallback: string): string => (value ?? '').trim() || fallback;

export function contactSettings(): ContactSettings {
  return {
    supportEmail: text(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'suporte@zelcircles.app'),
    privacyEmail: text(process.env.EXPO_PUBLIC_PRIVACY_EMAIL, 'privacidade@zelcircles.app'),
    website: text(process.env.EXPO_PUBLIC_WEBSITE, 'https://zelcircles.app').replace(/\/+$/, ''),
    helpSupportEmail: text(process.env.EXPO_PUBLIC_HELP_SUPPORT_EMAIL, 'ajuda@zelcircles.app'),
    // The application id of app.json.
    packageIdentifier: text(process.env.EXPO_PUBLIC_PACKAGE_IDENTIFIER, 'com.quorel.zel'),
  };
}
