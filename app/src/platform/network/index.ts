/*
 * Asks Expo for the network state and translates its type into the app's own names, as a list with
 * a single entry.
 */
import * as ExpoNetwork from 'expo-network';
import type { ConnectionType, Connectivity } from './types';

export * from './types';

const TYPES: Partial<Record<ExpoNetwork.NetworkStateType, ConnectionType>> = {
  [ExpoNetwork.NetworkStateType.WIFI]: 'wifi',
  [ExpoNetwork.NetworkStateType.ETHERNET]: 'ethernet',
  [ExpoNetwork.NetworkStateType.CELLULAR]: 'mobile',
  [ExpoNetwork.NetworkStateType.BLUETOOTH]: 'bluetooth',
  [ExpoNetwork.NetworkStateType.VPN]: 'vpn',
  [ExpoNetwork.NetworkStateType.WIMAX]: 'other',
  [ExpoNetwork.NetworkStateType.OTHER]: 'other',
};

export const connectivity = {
  currentTypes: async () => {
    const state = await ExpoNetwork.getNetworkStateAsync();
    // Only an explicit false counts as offline; an undefined isConnected leaves the decision to
    // the type.
    if (state.isConnected === false || state.type === undefined) return ['none'];
    // A type without an entry in the table, such as UNKNOWN, gives 'none'.
    return [TYPES[state.type] ?? 'none'];
  },
} satisfies Connectivity;
