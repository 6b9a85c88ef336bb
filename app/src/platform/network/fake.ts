/*
 * Answers with a fresh copy of the types a test sets, or rejects with its Error.
 */
import type { ConnectionType, Connectivity } from './types';

export class FakeConnectivity implements Connectivity {
  types: ConnectionType[] | Error = ['wifi'];

  async currentTypes(): Promise<ConnectionType[]> {
    if (this.types instanceof Error) throw this.types;
    return [...this.types];
  }
}
