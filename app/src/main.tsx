import { useCallback } from 'react';
import { appConfig } from './platform/config';
import { apiBaseUrl } from './apiBase';
import { checkServerHealth } from './repository/health';
import { WelcomeScreen } from './screens/WelcomeScreen';

function ZelApp() {
  const check = useCallback(() => checkServerHealth(apiBaseUrl(appConfig)), []);
  return <WelcomeScreen checkHealth={check} />;
}

/** Start-up: returns the root component once the app is ready to show it. */
export function main() {
  return ZelApp;
}
