/*
 * Renders the city page from two stores: its own controller for the catalogue, load error and
 * saving flag, and the session for the current city. Mounting starts a load; until a catalogue
 * arrives the body shows a ring or the failure with a retry, and afterwards the list with its
 * letter rail. Taps go through the controller's select, and only a saved outcome closes the page.
 * Jumping to a letter relies on header elements that register themselves when mounted.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { useController, useNavigator, useRoute, useStore } from '../../core/ui';
import { LoadMessage } from '../common/load-message';
import { LoadingRing } from '../common/loading-ring';
import { usePullToRefresh } from '../common/pull-to-refresh';
import { UniPageAppBar } from '../common/uni-page-app-bar';
import type { SessionController } from '../session/session-controller';
import { DrivingCity } from '../session/driving-city';
import { LocationSelectionController } from './location-selection-controller';
import { scrollElementTo } from '../common/smooth-scroll';
import './location.css';

export interface LocationSelectionScreenProps {
  readonly controller: SessionController;
}

const jumpMs = 200;

/** The city page: the current city, the hot cities and every city under its letter. */
export function LocationSelectionScreen({ controller }: LocationSelectionScreenProps): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  // The session controller itself serves as the location source, so it has to keep offering
  // loadCities and updateLocation.
  const page = useController(
    () => new LocationSelectionController(controller, (text) => navigator.messenger.showSnackBar(text)),
    [controller, navigator],
  );
  const { catalog, loadError, selecting } = useStore(page);
  const session = useStore(controller);
  const listRef = useRef<HTMLDivElement>(null);
  // Mounted header elements by letter. They sit in a ref because a change to them needs no new
  // render.
  const groupHeaders = useRef(new Map<string, HTMLElement>());

  useEffect(() => {
    // Load failures end up in loadError instead of a rejection, so the promise can be dropped.
    void page.load();
  }, [page]);
  // A failed refresh stays quiet: the error view is reached only while the catalogue is null, and
  // load keeps the one already shown.
  const pull = usePullToRefresh(listRef, () => page.load());

  const select = async (city: DrivingCity): Promise<void> => {
    const outcome = await page.select(city);
    // The page may have been left while the save ran, hence the active check. Removing this very
    // route, not whichever is on top, keeps a page opened above it in place.
    if (outcome === 'saved' && route.isActive) navigator.removeRoute(route);
  };

  const jumpTo = (letter: string): void => {
    const list = listRef.current;
    if (list === null) return;
    const header = groupHeaders.current.get(letter);
    // Turns viewport positions into a scroll offset: a header at 500 px, a list at 100 px and 300
    // px already scrolled give 500 - 100 + 300 = 700. A letter without a mounted header, as #
    // normally is, goes to 0, the top.
    const offset =
      header === undefined || !header.isConnected
        ? 0
        : header.getBoundingClientRect().top - list.getBoundingClientRect().top + list.scrollTop;
    scrollElementTo(list, offset, jumpMs);
  };

  const current = new DrivingCity(session?.cityName ?? '', session?.cityCode ?? '');
  // Taken from the same map as the sections below, so rail and list share one order.
  const letters = catalog === null ? [] : [...catalog.cityGroups.keys()];

  return (
    <div className="location-screen" data-testid="location-selection-screen">
      <UniPageAppBar title="选择城市" />
      <main className="location-screen__body">
        {catalog === null ? (
          loadError === '' ? (
            <div className="location-screen__centre">
              <LoadingRing />
            </div>
          ) : (
            <LoadMessage text={loadError} action="重新加载" onAction={() => void page.load()} />
          )
        ) : (
          <>
            <div ref={listRef} className="location-screen__list" data-testid="location-city-list">
              {pull > 0 ? <div className="location-screen__pull" style={{ height: pull }} /> : null}
              <h2 className="location-screen__label">选择城市</h2>
              <div className="location-screen__blocks">
                <CityBlock city={current} onSelect={select} />
              </div>
              <h2 className="location-screen__label">热门城市</h2>
              <div className="location-screen__blocks">
                {catalog.hotCities.map((city) => (
                  <CityBlock key={city.code} city={city} onSelect={select} />
                ))}
              </div>
              {[...catalog.cityGroups].map(([letter, cities]) => (
                <section key={letter} className="location-group" aria-label={letter}>
                  <h3
                    className="location-group__header"
                    ref={(element) => {
                      // React passes null when the header unmounts, and also before re-attaching
                      // on a re-render, since this function is new each time; the entry is then
                      // set again at once.
                      if (element === null) groupHeaders.current.delete(letter);
                      else groupHeaders.current.set(letter, element);
                    }}
                  >
                    {letter}
                  </h3>
                  {cities.map((city) => (
                    <button
                      key={city.code}
                      type="button"
                      className="location-group__row"
                      onClick={() => void select(city)}
                    >
                      {city.name}
                    </button>
                  ))}
                </section>
              ))}
            </div>
            <nav className="location-rail" aria-label="城市索引" data-testid="location-index-rail">
              {['#', ...letters].map((letter) => (
                <button
                  key={letter}
                  type="button"
                  className="location-rail__letter"
                  aria-label={letter === '#' ? '回到顶部' : letter}
                  onClick={() => jumpTo(letter)}
                >
                  {letter}
                </button>
              ))}
            </nav>
          </>
        )}
      </main>
      {selecting ? (
        <div className="location-screen__cover" data-testid="location-selecting">
          <LoadingRing color="#ffffff" />
        </div>
      ) : null}
    </div>
  );
}

function CityBlock({
  city,
  onSelect,
}: {
  readonly city: DrivingCity;
  readonly onSelect: (city: DrivingCity) => Promise<void>;
}): ReactNode {
  return (
    <button type="button" className="location-block" onClick={() => void onSelect(city)}>
      {city.name}
    </button>
  );
}
