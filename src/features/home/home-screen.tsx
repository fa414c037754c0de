import type { ReactNode } from 'react';
import type { HomeMembershipPromptStore } from '../../core/storage/home-membership-prompt-store';
import type { ShorthandVisitStore } from '../../core/storage/shorthand-visit-store';
import type { RecoverableWechatAuthorizationGateway } from '../account/wechat-authorization-gateway';
import type { SessionController } from '../session/session-controller';
import type { HomeUpdateCheckGate } from './home-update-check-gate';

/** What the main shell hands the home tab. */
export interface HomeScreenProps {
  readonly controller: SessionController;
  /** The current first-run guide had been seen when the application started. */
  readonly guideSeenAtLaunch: boolean;
  readonly membershipPromptStore: HomeMembershipPromptStore;
  readonly shorthandVisitStore: ShorthandVisitStore;
  /** Wait before the WeChat binding prompt is queued, in ms. */
  readonly wechatBindingPromptDelay: number;
  /** Wait before the shorthand reminder is queued, in ms. */
  readonly shorthandReminderDelay: number;
  readonly wechatAuthorizationGateway: RecoverableWechatAuthorizationGateway;
  /** One per shell, so the automatic update check runs once per shell. */
  readonly updateCheckGate: HomeUpdateCheckGate;
  /** True while the shell is mounted and shows the home tab. */
  readonly isHomeTabVisible: () => boolean;
}

/** The home tab. */
export function HomeScreen(_props: HomeScreenProps): ReactNode {
  return (
    <div className="home-screen" style={{ padding: '16px' }}>
      <h1 style={{ margin: 0, fontSize: 20 }}>学习考试</h1>
    </div>
  );
}
