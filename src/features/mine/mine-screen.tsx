import type { ReactNode } from 'react';
import type { RecoverableWechatAuthorizationGateway } from '../account/wechat-authorization-gateway';
import type { SessionController } from '../session/session-controller';

/** What the main shell hands the mine tab. */
export interface MineScreenProps {
  readonly controller: SessionController;
  /** Called after a logout or an account cancellation; the shell shows the home tab. */
  readonly onAccountExit: () => void;
  readonly wechatAuthorizationGateway: RecoverableWechatAuthorizationGateway;
}

/** The mine tab. */
export function MineScreen(_props: MineScreenProps): ReactNode {
  return (
    <div className="mine-screen" style={{ padding: '16px' }}>
      <h1 style={{ margin: 0, fontSize: 20 }}>个人中心</h1>
    </div>
  );
}
