/*
 * Runs each reachability rule through a table of answers and checks the flag afterwards. In nearly
 * all rows the flag starts opposite to the expected value, so a note that did nothing would fail;
 * circleList with 401 starts from both values instead, to show that it leaves the flag alone.
 */
import { Reachability, type ReachabilityRule } from './reachability';

describe('Reachability', () => {
  it.each<[ReachabilityRule, number | 'failure', boolean, boolean]>([
    // rule, outcome, flag before, flag after
    ['circleLoad', 200, false, true],
    ['circleLoad', 403, false, true],
    ['circleLoad', 401, true, false],
    ['circleLoad', 500, true, false],
    ['circleLoad', 'failure', true, false],
    ['circleList', 200, false, true],
    ['circleList', 403, false, true],
    ['circleList', 401, true, true],
    ['circleList', 401, false, false],
    ['circleList', 404, true, false],
    ['circleList', 'failure', true, false],
    ['statusPost', 200, false, true],
    ['statusPost', 403, false, true],
    ['statusPost', 401, true, false],
    ['statusPost', 502, true, false],
    ['sos', 200, false, true],
    ['sos', 403, true, false],
    ['sos', 201, true, false],
    ['sos', 'failure', true, false],
    ['incidentReport', 200, false, true],
    ['incidentReport', 204, true, false],
    ['incidentReport', 'failure', true, false],
  ])('%s answered %j: %j becomes %j', (rule, outcome, before, after) => {
    const flag = new Reachability();
    // A new flag starts as true and has no setter, so a failure is noted first to bring it to
    // false.
    if (!before) flag.note('incidentReport', 'failure');
    flag.note(rule, outcome);
    expect(flag.serverReachable).toBe(after);
  });
});
