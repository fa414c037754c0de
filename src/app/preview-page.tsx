/*
 * Renders a small page from the shared app bar, row and button components, with a second page
 * behind its first row. Tapping that row pushes the detail page on the surrounding navigator,
 * while the other rows have no tap handler. The button works on local state alone.
 */
import { useState, type ReactNode } from 'react';
import { pageRoute, useNavigator } from '../core/ui';
import { UniGroup } from '../features/common/uni-group';
import { UniPageAppBar } from '../features/common/uni-page-app-bar';
import { UniPillButton } from '../features/common/uni-pill-button';
import { UniRow } from '../features/common/uni-row';

/** A page of the shared components, shown until the start-up screens take over the entry point. */
export function PreviewPage(): ReactNode {
  const navigator = useNavigator();
  // Set by the first press and kept while the page stays mounted, so the button shows its busy
  // look from then on.
  const [busy, setBusy] = useState(false);
  return (
    <div>
      <UniPageAppBar title="Qorvel" />
      <UniGroup margin={15}>
        <UniRow
          title="科目一"
          value="顺序练习"
          onTap={() => void navigator.push(pageRoute(() => <DetailPage />))}
        />
        <UniRow title="科目四" value="模拟考试" />
        <UniRow title="退出登录" accent showChevron={false} />
      </UniGroup>
      <div style={{ padding: 15 }}>
        <UniPillButton label="开始练习" busy={busy} onPressed={() => setBusy(true)} />
      </div>
    </div>
  );
}

function DetailPage(): ReactNode {
  return (
    <div style={{ background: '#f6f7fa', minHeight: '100%' }}>
      <UniPageAppBar title="顺序练习" />
    </div>
  );
}
