/*
 * Checks who passes the premium gate and what it asks of the membership screen. The screen is a
 * mock whose implementation plays the learner's visit, changing the fake session's user or closing
 * the page before it returns. The gate then reads the session again, and its answer is compared
 * with what was bought.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, pageRoute } from '../../core/ui';
import { requireQuestionMembership, type QuestionGateRepository } from './question-membership-gate';
import { appSession, FakeSessionController, learner, VIP_UNTIL } from './testing/practice-doubles';

/**
 * Hoisted because `vi.mock` is moved above the imports, so its factory could not reach an ordinary
 * constant.
 */
const membership = vi.hoisted(() => ({ openMembershipScreen: vi.fn() }));
vi.mock('../membership', () => membership);

function gateFor(session: FakeSessionController) {
  const navigator = new Navigator({ observers: [] });
  // The gate notes the current page on entry and checks it again after the visit, so one page must
  // be on the stack.
  void navigator.push(pageRoute(() => null));
  // Only the two members that the gate reads are given, hence the cast.
  const repository = {
    sessionController: session,
    membershipRepository: {},
  } as unknown as QuestionGateRepository;
  return { navigator, repository };
}

beforeEach(() => membership.openMembershipScreen.mockReset());

describe('premium question gate', () => {
  // Subject 5 has no VIP date of its own here: the one for subject 1 opens it.
  it.each([
    ['subject 1', 1, { vipEndAt1: VIP_UNTIL }],
    ['the full-score bank by subject 1', 5, { vipEndAt1: VIP_UNTIL }],
    ['subject 4', 4, { vipEndAt4: VIP_UNTIL }],
  ])('lets a member of %s through without any page', async (_name, subject, vip) => {
    const session = new FakeSessionController(appSession(learner(vip)));
    const { navigator, repository } = gateFor(session);
    // The fallback learner has no VIP, so passing proves that the session's user was the one
    // checked.
    const user = await requireQuestionMembership(navigator, repository, 'home', subject, learner());
    expect(user?.id).toBe('u1');
    expect(membership.openMembershipScreen).not.toHaveBeenCalled();
  });

  it.each([
    ['buys the subject', { vipEndAt1: VIP_UNTIL }, true],
    ['buys another subject only', { vipEndAt4: VIP_UNTIL }, false],
    ['comes back without buying', {}, false],
  ])('sends anyone else to the gateway; passes when the learner %s: %s', async (_name, bought, passes) => {
    const session = new FakeSessionController(appSession(learner(), { kaobuguo: 1 }));
    const { navigator, repository } = gateFor(session);
    // The purchase reaches the gate only through the session, as the mock returns no result.
    membership.openMembershipScreen.mockImplementation(async () => session.setUser(learner(bought)));
    const user = await requireQuestionMembership(navigator, repository, 'home', 1, learner(), {
      gatewayKind: 'selectedQuestions',
    });
    expect(user !== null).toBe(passes);
    expect(membership.openMembershipScreen).toHaveBeenCalledWith(
      navigator,
      true,
      repository.membershipRepository,
      session,
      'home',
      expect.objectContaining({ id: 'u1' }),
      { gatewayKind: 'selectedQuestions', gatewaySubject: 1 },
    );
  });

  // The VIP is bought here, so only the closed page can explain the null.
  it('answers nothing when the calling page went away meanwhile', async () => {
    const session = new FakeSessionController(appSession(learner()));
    const { navigator, repository } = gateFor(session);
    membership.openMembershipScreen.mockImplementation(async () => {
      session.setUser(learner({ vipEndAt1: VIP_UNTIL }));
      navigator.pop();
    });
    expect(await requireQuestionMembership(navigator, repository, 'home', 1, learner())).toBeNull();
  });
});
