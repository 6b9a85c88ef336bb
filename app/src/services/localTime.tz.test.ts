import { localIsoText } from './localTime';

describe('localIsoText', () => {
  it.each<[number[], string]>([
    [[2026, 4, 4, 9, 12, 33, 418], '2026-05-04T09:12:33.418'],
    [[2026, 0, 1, 0, 0, 0, 0], '2026-01-01T00:00:00.000'],
    [[999, 11, 31, 23, 59, 59, 9], '0999-12-31T23:59:59.009'],
  ])('writes local %j as %s', (fields, text) => {
    const [y, mo, d, h, mi, s, ms] = fields;
    const date = new Date(y, mo, d, h, mi, s, ms);
    date.setFullYear(y);
    expect(localIsoText(date.getTime())).toBe(text);
    // Reading it back gives the same instant: no zone designator means local time.
    expect(Date.parse(text)).toBe(date.getTime());
  });
});
