/*
 * Defines the props shared by the sign-in sections and the rule for when a required field shows
 * its message.
 */
import type { AppLocalizations } from '../../l10n/catalogue';
import type { LoginController, LoginState } from './loginController';

/** What each section of the sign-in screen takes. */
export interface LoginSectionProps {
  state: LoginState;
  controller: LoginController;
  t: AppLocalizations;
}

/**
 * Returns null until showFieldErrors is set, so an untouched form does not open covered in errors.
 */
export function requiredError(state: LoginState, t: AppLocalizations, missing: boolean): string | null {
  return state.showFieldErrors && missing ? t.requiredFieldError : null;
}
