/**
 * The reachability flag and the one rule that sets it. Only the operations named here change it;
 * each reports its answer's status, or a failure (no answer, or an answer it could not read).
 */
export type ReachabilityRule = 'circleLoad' | 'circleList' | 'statusPost' | 'sos' | 'incidentReport';

/** Whether a status counts as an answer from the server; 'unchanged' leaves the flag as it was. */
const RULES: Record<ReachabilityRule, (status: number) => boolean | 'unchanged'> = {
  // 403 is an answer: the server is there, the circle is not ours any more.
  circleLoad: (status) => status === 200 || status === 403,
  // A 401 answers for a session that is gone and says nothing new about the server.
  circleList: (status) => (status === 401 ? 'unchanged' : status === 200 || status === 403),
  statusPost: (status) => status === 200 || status === 403,
  // The SOS flow retries on false: a refusal must read as not delivered.
  sos: (status) => status === 200,
  incidentReport: (status) => status === 200,
};

export class Reachability {
  private reachable = true;

  /** Whether the last operation that follows a rule got an answer from the server. */
  get serverReachable(): boolean {
    return this.reachable;
  }

  /** Applies `rule` to the answer's status, or to a failure. */
  note(rule: ReachabilityRule, outcome: number | 'failure'): void {
    if (outcome === 'failure') {
      this.reachable = false;
      return;
    }
    const next = RULES[rule](outcome);
    if (next !== 'unchanged') this.reachable = next;
  }
}
