/*
 * Renders the whole mine tab over a fake session and checks which parts appear for which learner,
 * and that the question counts add up. Each test mounts the screen with its own user and settings
 * fields and then looks elements up by test id. The destinations and the WeChat gateway are empty
 * objects, so these tests cover what is drawn and do not tap through to another page.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator, NavigatorHost } from '../../core/ui';
import type { RecoverableWechatAuthorizationGateway } from '../account/wechat-authorization-gateway';
import { FakeHomeSession, sessionWith } from '../home/testing/fake-home-session';
import type { HomeDestinations } from '../home/home-destinations';
import type { SessionController } from '../session/session-controller';
import { SubjectProgress, type AppSession } from '../session/session-models';
import { MineScreen } from './mine-screen';

const lifetime = '2125-01-01 00:00:00';
/**
 * The guarantee banner needs more than one paid subject: in the table below, a member with
 * vipEndAt1 alone does not get it even with kaobuguo at 1.
 */
const allSubjects = { vipEndAt1: lifetime, vipEndAt2: lifetime, vipEndAt3: lifetime, vipEndAt4: lifetime };

/**
 * The third parameter reworks the finished session, for fields such as subject progress that user
 * and settings do not cover.
 */
function mount(
  user: Record<string, unknown>,
  settings: Record<string, unknown> = {},
  session: (base: AppSession) => AppSession = (base) => base,
) {
  const controller = new FakeHomeSession(session(sessionWith(user, settings)));
  render(
    <NavigatorHost navigator={new Navigator({ observers: [] })}>
      <MineScreen
        controller={controller as unknown as SessionController}
        onAccountExit={() => {}}
        wechatAuthorizationGateway={{} as RecoverableWechatAuthorizationGateway}
        destinations={{} as HomeDestinations}
      />
    </NavigatorHost>,
  );
}

describe('the mine tab', () => {
  // The columns are name, user, settings, banner expected and bind panel expected. The panel is
  // for members with neither phone nor WeChat id, so even a masked phone number is enough to hide
  // it.
  it.each([
    [
      'a lifetime member with the guarantee offered',
      { ...allSubjects, phone: '138****0000' },
      { kaobuguo: 1 },
      true,
      false,
    ],
    [
      'a lifetime member without the guarantee',
      { ...allSubjects, phone: '138****0000' },
      { kaobuguo: 0 },
      false,
      false,
    ],
    ['a member tied to nothing', { vipEndAt1: lifetime }, { kaobuguo: 1 }, false, true],
    [
      'a member with a phone number but no WeChat',
      { vipEndAt1: lifetime, phone: '138****0000' },
      {},
      false,
      false,
    ],
    ['a learner without membership', {}, {}, false, false],
  ])('%s: guarantee banner %s, bind panel %s', (_name, user, settings, banner, bind) => {
    mount(user, settings);
    expect(screen.queryByTestId('mine-compensation-agreement-banner') !== null).toBe(banner);
    expect(screen.queryByTestId('mine-bind-panel') !== null).toBe(bind);
  });

  it('offers the full-score tab to cars, trucks and buses only, and leaves out the id line without an id', () => {
    mount({ carType: 4, id: '' });
    expect(screen.queryByTestId('mine-exam-tab-5')).toBeNull();
    expect(screen.getByTestId('mine-exam-tab-4')).toBeInTheDocument();
    expect(screen.queryByTestId('mine-user-id')).toBeNull();
  });

  it('adds up wrong and saved questions over subjects 1, 4 and 5', () => {
    const counts = (wrongTotalCount: number, collectTotalCount: number) =>
      SubjectProgress.fromJson({ wrongTotalCount, collectTotalCount });
    // Wrong questions give 2 + 3 + 4 = 9 and saved ones 1 + 0 + 5 = 6, the totals expected on the
    // two cards.
    mount({}, {}, (base) =>
      base.copyWith({ subject1: counts(2, 1), subject4: counts(3, 0), subject5: counts(4, 5) }),
    );
    expect(screen.getByTestId('mine-wrong-questions')).toHaveTextContent('我的错题9题');
    expect(screen.getByTestId('mine-saved-questions')).toHaveTextContent('我的收藏6题');
  });
});
