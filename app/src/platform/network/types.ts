export type ConnectionType = 'wifi' | 'ethernet' | 'mobile' | 'bluetooth' | 'vpn' | 'other' | 'none';

export interface Connectivity {
  /** The connection types in use now; empty or ['none'] when offline. Rejects when unreadable. */
  currentTypes(): Promise<ConnectionType[]>;
}
