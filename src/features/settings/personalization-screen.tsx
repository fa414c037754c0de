/*
 * Shows the switch for personalised ads and a plain page that explains them. The switch's state
 * lives in a PersonalizationController, which reaches the local account store and the ad
 * controller through four small functions. Loading starts after mount, and a spinner stands in for
 * the switch until a value is known. A tap asks the controller to change to the opposite value,
 * and the picture follows the controller's snapshot, not the tap.
 */
import { useEffect, type ReactNode } from 'react';
import { pageRoute, useController, useNavigator, useRoute, useStore, type Route } from '../../core/ui';
import type { AppAdController } from '../ads/app-ad-controller';
import { UniPageAppBar } from '../common/uni-page-app-bar';
import type { LocalAccountDataStore } from '../../core/storage/local-account-data-store';
import { PersonalizationController } from './settings-sub-controllers';
import './settings.css';

export interface PersonalizationScreenProps {
  readonly adController: AppAdController;
  readonly store: LocalAccountDataStore;
}

export function personalizationRoute(props: PersonalizationScreenProps): Route {
  return pageRoute(() => <PersonalizationScreen {...props} />, { name: 'personalization' });
}

/**
 * BASE_URL keeps the address right when the app is served below the site root: base "/app/" and
 * "switch_on.png" give "/app/assets/settings/switch_on.png".
 */
const settingsAsset = (name: string): string => `${import.meta.env.BASE_URL}assets/settings/${name}`;

/** "个性化选项": the ad personalisation switch, stored only once the ad SDK took it. */
export function PersonalizationScreen({ adController, store }: PersonalizationScreenProps): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const page = useController(
    () =>
      new PersonalizationController(
        {
          // Reading and writing go to the local store, reconciling and applying go to the ad
          // controller. The arrow functions keep each method bound to its own object.
          readPersonalization: () => store.readPersonalization(),
          writePersonalization: (enabled) => store.writePersonalization(enabled),
          reconcilePersonalization: (enabled) => adController.reconcilePersonalization(enabled),
          setPersonalized: (enabled) => adController.setPersonalized(enabled),
        },
        (text) => {
          // Text that arrives once the page is no longer active is dropped, since it would appear
          // over a different page.
          if (route.isActive) navigator.messenger.showSnackBar(text);
        },
      ),
    [adController, store, navigator, route],
  );
  // Until loaded is true no button exists, so a tap cannot invert a value that has not been read.
  // While applying is true the button is disabled, which keeps a second change from starting at
  // the switch.
  const { on, loaded, applying } = useStore(page);
  // Loading is a side effect and so runs after the render is committed. It depends on the
  // controller instance, so a new instance is loaded as well.
  useEffect(() => {
    void page.load();
  }, [page]);

  // The check keeps a tap that lands while this page is leaving or covered from pushing the
  // details page.
  const openDetails = async (): Promise<void> => {
    if (route.isActive) await navigator.push(personalizationDetailsRoute());
  };

  return (
    <div className="settings-sub" data-testid="personalization-screen">
      <UniPageAppBar title="个性化选项" />
      <main className="settings-sub__body">
        <div className="personalization__card">
          <span className="personalization__title">开启广告个性化推荐</span>
          {loaded ? (
            <button
              type="button"
              className="personalization__switch"
              data-testid="personalization-switch"
              aria-label="开启广告个性化推荐"
              aria-pressed={on}
              disabled={applying}
              onClick={() => void page.change(!on)}
            >
              <img
                src={settingsAsset(on ? 'switch_on.png' : 'switch_off.png')}
                alt=""
                width={64}
                height={35}
              />
            </button>
          ) : (
            <span className="personalization__pending" data-testid="personalization-switch-pending">
              <span
                className="settings-spinner settings-spinner--small"
                role="progressbar"
                aria-label="加载中"
              />
            </span>
          )}
        </div>
        <p className="personalization__description" data-testid="personalization-description-fit">
          <span data-testid="personalization-description">关闭后，看到的广告数量不变但相关度会降低。</span>
          <button
            type="button"
            className="personalization__link"
            data-testid="personalization-details-link"
            onClick={() => void openDetails()}
          >
            详细了解
          </button>
        </p>
      </main>
    </div>
  );
}

/**
 * Takes no props because the page is fixed text; it neither reads nor changes the switch.
 */
export function personalizationDetailsRoute(): Route {
  return pageRoute(() => <PersonalizationDetailsScreen />, { name: 'personalization-details' });
}

/** "广告个性化推荐说明". */
export function PersonalizationDetailsScreen(): ReactNode {
  return (
    <div
      className="settings-sub"
      data-testid="personalization-details-page"
      style={{ background: '#ffffff' }}
    >
      <UniPageAppBar title="广告个性化推荐说明" />
      <main className="settings-sub__body personalization-details">
        <p>为了让广告成为对您有用的信息，我们向您提供个性化广告推荐服务。</p>
        <p>
          广告个性化推荐是一种常见的广告技术。广告平台可能根据您使用蓝湾学车时产生的行为数据，推测您可能感兴趣的内容，并自动向相应人群投放广告。
        </p>
        <p>
          如果您不希望收到个性化广告，可以关闭“广告个性化推荐”。关闭后仍会看到广告，广告数量不会变化，但相关性会降低。
        </p>
      </main>
    </div>
  );
}
