/*
 * Shows a one-field form for the nickname and builds the route that opens it. The typed text is
 * local state, while saving and its busy flag belong to a `NicknameEditorController`. Enter and
 * the button both lead to `save`, whose outcome decides whether the page closes and which message
 * it hands back as the route's result.
 */
import { useState, type ReactNode } from 'react';
import { pageRoute, useController, useNavigator, useRoute, useStore, type Route } from '../../core/ui';
import { UniPageAppBar } from '../common/uni-page-app-bar';
import { UniPillButton } from '../common/uni-pill-button';
import type { SessionController } from '../session/session-controller';
import { showAccountMessage } from './account-texts';
import { NicknameEditorController } from './profile-controllers';
import './account-pages.css';

export interface NicknameEditorScreenProps {
  readonly controller: SessionController;
  readonly initialName: string;
}

/** Pops with the message to show on the profile page, or with nothing. */
export function nicknameEditorRoute(props: NicknameEditorScreenProps): Route<string> {
  return pageRoute<string>(() => <NicknameEditorScreen {...props} />, { name: 'nickname-editor' });
}

// Counted in code points like the rule, so a name of emoji is not cut in half; surrounding
// spaces are not counted.
const fieldLimit = 16;

/** "修改昵称". */
export function NicknameEditorScreen({ controller, initialName }: NicknameEditorScreenProps): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  // `initialName` only seeds the state; a later change of the prop does not overwrite what was
  // typed.
  const [text, setText] = useState(initialName);
  const editor = useController(
    () => new NicknameEditorController(controller, (message) => showAccountMessage(navigator, message)),
    [controller, navigator],
  );
  const { busy: saving } = useStore(editor);

  const save = async (): Promise<void> => {
    const outcome = await editor.save(text);
    // The page may have been left during the wait, so the route is removed only while still
    // active. Naming the route, rather than closing whatever is on top, ties the result to this
    // page; a null message becomes undefined, the "nothing" result.
    if (outcome.close && route.isActive) navigator.removeRoute(route, outcome.message ?? undefined);
  };

  return (
    <div className="account-page account-page--white" data-testid="nickname-editor-screen">
      <UniPageAppBar title="修改昵称" />
      <main className="account-nickname">
        <form
          onSubmit={(event) => {
            // Without this, Enter would submit the form natively and reload the page.
            event.preventDefault();
            void save();
          }}
        >
          <input
            className="account-nickname__field"
            data-testid="nickname-field"
            aria-label="昵称"
            placeholder="请输入昵称"
            value={text}
            enterKeyHint="done"
            disabled={saving}
            onChange={(event) => {
              const next = event.target.value;
              // An edit that breaks the limit is ignored and the field keeps its old text. The
              // second condition lets an overlong initial name shrink: from 20 characters,
              // deleting one leaves 19, still above 16 but shorter than before, so it is accepted.
              if ([...next.trim()].length <= fieldLimit || next.length < text.length) setText(next);
            }}
          />
        </form>
        <p className="account-nickname__help">请输入1-16个字符，支持中英文、数字</p>
        <UniPillButton label="确认" height={48} busy={saving} onPressed={() => void save()} />
      </main>
    </div>
  );
}
