/*
 * Checks when a ticket may still write: it goes stale on a newer start, a cancel, a dispose or, if
 * bound to the session, a new session epoch. The epoch is advanced by a module-level function and
 * not through a rule, so the tests take fresh tickets instead of sharing them.
 */
import { describe, expect, it } from 'vitest';
import { advanceSessionEpoch, LatestWins, sessionTicket, type LatestWinsOptions, type Ticket } from './LatestWins';

type Step = (rule: LatestWins, ticket: Ticket) => void;

describe('LatestWins', () => {
  // Each row gives the rule's options, the step run after the ticket is taken, and whether the
  // ticket should still be current.
  const cases: Array<[string, LatestWinsOptions, Step, boolean]> = [
    ['a ticket with nothing after it writes', {}, () => {}, true],
    ['a newer start makes it stale', {}, (rule) => void rule.begin(), false],
    ['joining the current operation keeps it current', {}, (rule) => void rule.join(), true],
    ['a cancel makes it stale', {}, (rule) => rule.cancel(), false],
    ['dispose makes it stale', {}, (rule) => rule.dispose(), false],
    ['a sign-out makes a session-bound ticket stale', {}, () => advanceSessionEpoch(), false],
    ['a sign-out leaves an unbound ticket current', { boundToSession: false }, () => advanceSessionEpoch(), true],
  ];

  it.each(cases)('%s', (_name, options, step, current) => {
    const rule = new LatestWins(options);
    const ticket = rule.begin();
    step(rule, ticket);
    expect(ticket.isCurrent()).toBe(current);
  });

  it('gives the newest ticket the write and never a ticket taken after dispose', () => {
    const rule = new LatestWins();
    const older = rule.begin();
    const newer = rule.begin();
    expect([older.isCurrent(), newer.isCurrent()]).toEqual([false, true]);
    rule.dispose();
    expect(rule.begin().isCurrent()).toBe(false);
  });

  it('a join taken after a newer start belongs to that start', () => {
    const rule = new LatestWins();
    rule.begin();
    const next = rule.begin();
    // `page` shares the second start's fate: the third start makes both stale together.
    const page = rule.join();
    rule.begin();
    expect([next.isCurrent(), page.isCurrent()]).toEqual([false, false]);
  });
});

describe('sessionTicket', () => {
  it('stays current through any other work and goes stale with the session', () => {
    const ticket = sessionTicket();
    const rule = new LatestWins();
    rule.begin();
    rule.cancel();
    expect(ticket.isCurrent()).toBe(true);
    advanceSessionEpoch();
    // Only tickets from before the sign-out go stale; one taken afterwards belongs to the new
    // session and is current.
    expect([ticket.isCurrent(), sessionTicket().isCurrent()]).toEqual([false, true]);
  });
});
