import type { ReactNode } from 'react';
import { launchImageUrl } from './startup-assets';
import './startup.css';

/** The launch image while the application initialises; it has no controls. */
export function StartupScreen(): ReactNode {
  return (
    <div className="startup-screen">
      <img className="startup-screen__launch" src={launchImageUrl} alt="正在启动" />
    </div>
  );
}
