/*
 * Draws the home tab's top controls: the city button, the search box with its changing hint, the
 * car-type button and the row of subject tabs. Values come in as props and taps go out through
 * callbacks, so the chosen city, car type and subject are held by the caller. The search box alone
 * keeps state, which it needs to show the outgoing hint beside the incoming one for a moment.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useStore, type Store } from '../../core/ui';
import { carTypeButtonLabel, type SubjectOption } from './home-subjects';
import './home.css';

export function HomeToolbarCity({
  cityName,
  onTap,
}: {
  readonly cityName: string;
  readonly onTap: () => void;
}): ReactNode {
  return (
    <button type="button" className="home-toolbar__city" aria-label={`选择地区：${cityName}`} onClick={onTap}>
      <span className="home-toolbar__city-name">{cityName}</span>
      <DownArrow />
    </button>
  );
}

export function HomeToolbarCarType({
  carType,
  onTap,
}: {
  readonly carType: number;
  readonly onTap: () => void;
}): ReactNode {
  const label = carTypeButtonLabel(carType);
  return (
    <button type="button" className="home-toolbar__car" aria-label={`切换车型：${label}`} onClick={onTap}>
      <span>{label}</span>
      <DownArrow />
    </button>
  );
}

/** Only this box listens to the hint, so its rotation redraws nothing else. */
export function HomeSearchBox({
  hint,
  onTap,
}: {
  readonly hint: Store<string>;
  readonly onTap: () => void;
}): ReactNode {
  const text = useStore(hint);
  const [previous, setPrevious] = useState<{ text: string; serial: number } | null>(null);
  const shown = useRef(text);
  const serial = useRef(0);
  useEffect(() => {
    // On mount the ref already equals the text, so the first hint appears with no outgoing copy.
    if (shown.current === text) return;
    // The serial goes into the outgoing span's key, so a replaced hint gets a fresh element even
    // when the same text leaves twice.
    serial.current += 1;
    const old = { text: shown.current, serial: serial.current };
    shown.current = text;
    setPrevious(old);
    // The outgoing text stays for 180 ms. If the hint goes from A to B to C within that time, the
    // cleanup cancels A's timer and B takes A's place for its own 180 ms. The identity check lets
    // a timer clear only the entry it was started for.
    const timer = setTimeout(() => setPrevious((p) => (p === old ? null : p)), 180);
    return () => clearTimeout(timer);
  }, [text]);
  return (
    <button
      type="button"
      className="home-search"
      data-testid="home-search-box"
      aria-label={`搜索题库：${text}`}
      onClick={onTap}
    >
      <svg className="home-search__icon" viewBox="0 0 16 16" width={16} height={16} aria-hidden="true">
        <circle cx="7" cy="7" r="5" fill="none" stroke="#9a9a9a" strokeWidth="1.6" />
        <path d="M11 11 L14.5 14.5" stroke="#9a9a9a" strokeWidth="1.6" strokeLinecap="round" />
      </svg>
      <span className="home-search__hints" aria-hidden="true">
        {previous === null ? null : (
          <span key={`old-${previous.serial}`} className="home-search__hint home-search__hint--out">
            {previous.text}
          </span>
        )}
        <span
          key={`hint-${text}`}
          className="home-search__hint home-search__hint--in"
          data-testid="home-search-hint"
        >
          {text}
        </span>
      </span>
    </button>
  );
}

export function HomeSubjectTabs({
  options,
  current,
  onSelect,
}: {
  readonly options: readonly SubjectOption[];
  readonly current: number;
  readonly onSelect: (kemu: number) => void;
}): ReactNode {
  return (
    <nav className="home-tabs" aria-label="科目">
      {options.map((option) => {
        // When no option matches `current`, no tab is marked, so the caller has to pass a subject
        // found in `options`.
        const selected = option.kemu === current;
        return (
          <button
            key={option.kemu}
            type="button"
            className={selected ? 'home-tabs__tab home-tabs__tab--current' : 'home-tabs__tab'}
            aria-current={selected ? 'page' : undefined}
            onClick={() => onSelect(option.kemu)}
          >
            {option.label}
            <span className="home-tabs__bar" aria-hidden="true" />
          </button>
        );
      })}
    </nav>
  );
}

function DownArrow(): ReactNode {
  return (
    <svg className="home-toolbar__arrow" viewBox="0 0 10 6" width={10} height={6} aria-hidden="true">
      <path d="M1 1 L5 5 L9 1" fill="none" stroke="currentColor" strokeWidth="1.4" strokeLinecap="round" />
    </svg>
  );
}
