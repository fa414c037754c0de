/*
 * Shows the regional question sets of one subject as a grid of cards and starts a practice from
 * the tapped one. The page load yields a loading flag, an error text and the list, and exactly one
 * of spinner, failure, empty note or grid is drawn from them. A tap first has to pass the rewarded
 * gate; only then is the practice page pushed, with the set's id turned into the practice type.
 */
import type { ReactNode } from 'react';
import { useNavigator, type ReadAhead } from '../../core/ui';
import { UniPageAppBar } from '../common/uni-page-app-bar';
import type { LocationQuestionSet } from './location-question-set';
import { pushPracticeScreen } from './practice-opener';
import { PageFailure, PageSpinner, PullRefreshArea, usePageLoad } from './question-page-parts';
import type { QuestionSubjectPageProps } from './question-pages';
import { sharedQuestionPreferenceStore } from './question-preferences';
import { passRewardedGate } from './rewarded-gate-pass';
import './location-questions.css';

/**
 * Keyed by the exact short name a set carries. The letters are decoration and not unique: 湖南 and
 * 河南 both give HN, so they cannot serve as an identifier.
 */
const WATERMARKS: Readonly<Record<string, string>> = {
  上海: 'SH',
  湖南: 'HN',
  浙江: 'ZZ',
  江西: 'JX',
  四川: 'SC',
  福州: 'FZ',
  济南: 'JN',
  天津: 'TJ',
  河南: 'HN',
  贵州: 'GZ',
  重庆: 'CQ',
};

/** The two letters behind a region's card; "" for a region without one. */
export function watermarkFor(shortName: string): string {
  // The own-property test keeps inherited names such as "constructor" from returning something
  // that is not a text.
  return Object.hasOwn(WATERMARKS, shortName) ? WATERMARKS[shortName]! : '';
}

function LocationCard({
  set,
  onTap,
}: {
  readonly set: LocationQuestionSet;
  readonly onTap: () => void;
}): ReactNode {
  // A region missing from the table still gets a full card, just without the letters.
  const mark = watermarkFor(set.shortName);
  return (
    <button type="button" className="location-card" data-testid={`location-set-${set.id}`} onClick={onTap}>
      {mark === '' ? null : (
        <span className="location-card__mark" aria-hidden="true">
          {mark}
        </span>
      )}
      <span className="location-card__name">{set.shortName}</span>
      <span className="location-card__title">{set.title}</span>
      <span className="location-card__count">(共{set.count}题)</span>
    </button>
  );
}

/** 地方题库: the sets of local rules, each opened after the rewarded-ad gate. */
export interface LocationQuestionScreenProps extends QuestionSubjectPageProps {
  /** The first load, started by the opener. */
  readonly firstLoad?: ReadAhead<LocationQuestionSet[]>;
}

export function LocationQuestionScreen({
  repository,
  session,
  subject,
  firstLoad,
}: LocationQuestionScreenProps): ReactNode {
  const navigator = useNavigator();
  // The repository and subject are the load's dependencies. The retry button and the pull gesture
  // both go through the same loader.
  const {
    snapshot: { loading, error, value },
    loader,
  } = usePageLoad(() => repository.loadLocationQuestionSets(subject), [repository, subject], firstLoad);

  const openSet = async (set: LocationQuestionSet): Promise<void> => {
    // Awaited before anything is pushed: a refusal leaves the learner on the list.
    if (!(await passRewardedGate(navigator, repository, 'pages/location_question/location_question'))) return;
    // The set is addressed as a tag, so id 12 becomes the type "tag_12". Explanations are unlocked
    // by the VIP of this subject, not by having passed the gate. The push is not awaited, so
    // openSet ends while the practice is still open.
    void pushPracticeScreen(navigator, {
      repository,
      user: session.user,
      title: set.title,
      type: `tag_${set.id}`,
      subject,
      explanationsUnlocked: session.user.hasVipForSubject(subject),
      voiceEnabled: session.settings.yuyin,
      todayOnly: false,
      isManfen: false,
      preferenceStore: sharedQuestionPreferenceStore,
    });
  };

  // The order matters: loading hides an earlier error or list, and an error is reported before the
  // empty note, so a failed load is not mistaken for a subject without sets.
  let body: ReactNode;
  if (loading) body = <PageSpinner />;
  else if (error !== '')
    body = <PageFailure text={error} action="重新加载" onAction={() => void loader.load()} />;
  else if (value === null || value.length === 0) body = <p className="location-empty">暂无地方题库</p>;
  else
    body = (
      <PullRefreshArea className="location-screen__list" onRefresh={() => loader.load()}>
        <div className="location-grid">
          {value.map((set) => (
            <LocationCard key={set.id} set={set} onTap={() => void openSet(set)} />
          ))}
        </div>
      </PullRefreshArea>
    );

  return (
    <div className="question-page location-screen" data-testid="location-question-screen">
      <div className="question-page__bar">
        <UniPageAppBar title="地方题库" backgroundColor="#f9f9f9" />
      </div>
      {body}
    </div>
  );
}
