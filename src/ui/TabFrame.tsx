import {
  Activity,
  Suspense,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { useFirstFrameDrawn } from './useFirstFrameDrawn';
import { useUiTexts } from './uiTexts';
import './TabFrame.css';

export interface TabSpec {
  key: string;
  label: string;
  icon: ReactNode;
  activeIcon: ReactNode;
  content: ReactNode;
}

export interface TabFrameProps {
  tabs: TabSpec[];
  selected: number;
  onSelect(index: number): void;
  /** Accessible name of the bottom bar. */
  ariaLabel?: string;
}

/** A tab whose code is still loading shows the plain spinner every screen starts with. */
function TabLoading() {
  const texts = useUiTexts();
  return (
    <div className="k-tabs-loading">
      <span className="k-spinner" role="progressbar" aria-label={texts.loading} />
    </div>
  );
}

/**
 * The selected tab's content is created in the first pass, every other tab's
 * right after the first frame (or at once when it is chosen first), so the
 * first screen does not wait for the hidden ones. Once created, a tab stays
 * alive: hidden, it keeps its state and its scroll position, only its
 * effects pause. A tab's content may suspend (code loaded on demand); it
 * shows a spinner meanwhile.
 */
export function TabFrame({ tabs, selected, onSelect, ariaLabel }: TabFrameProps) {
  const texts = useUiTexts();
  const baseId = useId();
  const panels = useRef(new Map<string, HTMLDivElement>());
  const scrollTops = useRef(new Map<string, number>());
  const tabButtons = useRef<(HTMLButtonElement | null)[]>([]);
  const selectedKey = tabs[selected]?.key;

  // Tabs chosen before the rest were created; kept so they stay alive.
  const [chosen, setChosen] = useState<ReadonlySet<string>>(
    () => new Set(selectedKey === undefined ? [] : [selectedKey]),
  );
  if (selectedKey !== undefined && !chosen.has(selectedKey)) setChosen(new Set(chosen).add(selectedKey));
  // In a transition: React builds the hidden tabs in short tasks, around what the user does.
  const restCreated = useFirstFrameDrawn();

  // A panel hidden with display: none may come back scrolled to the top.
  // Only a panel that was scrolled needs it: reading scrollTop forces a
  // layout, which on the first show would block the first frame.
  useLayoutEffect(() => {
    if (selectedKey === undefined) return;
    const saved = scrollTops.current.get(selectedKey) ?? 0;
    const panel = panels.current.get(selectedKey);
    if (saved > 0 && panel && panel.scrollTop !== saved) panel.scrollTop = saved;
  }, [selectedKey]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = { ArrowRight: 1, ArrowLeft: -1, Home: -Infinity, End: Infinity }[event.key];
    if (step === undefined || tabs.length === 0) return;
    event.preventDefault();
    const target = Number.isFinite(step)
      ? (selected + step + tabs.length) % tabs.length
      : step < 0
        ? 0
        : tabs.length - 1;
    onSelect(target);
    tabButtons.current[target]?.focus();
  };

  return (
    <div className="k-tabs">
      <div className="k-tabs-panels">
        {tabs.map((tab, i) => (
          <Activity key={tab.key} mode={i === selected ? 'visible' : 'hidden'}>
            <div
              className="k-tabs-panel"
              role="tabpanel"
              id={`${baseId}-panel-${i}`}
              aria-labelledby={`${baseId}-tab-${i}`}
              ref={(el) => {
                if (el) panels.current.set(tab.key, el);
                else panels.current.delete(tab.key);
              }}
              onScroll={(e) => {
                scrollTops.current.set(tab.key, e.currentTarget.scrollTop);
              }}
            >
              {(restCreated || chosen.has(tab.key)) && <Suspense fallback={<TabLoading />}>{tab.content}</Suspense>}
            </div>
          </Activity>
        ))}
      </div>
      <div className="k-tabs-bar" role="tablist" aria-label={ariaLabel ?? texts.sections} onKeyDown={onKeyDown}>
        {tabs.map((tab, i) => {
          const active = i === selected;
          return (
            <button
              key={tab.key}
              ref={(el) => {
                tabButtons.current[i] = el;
              }}
              type="button"
              role="tab"
              id={`${baseId}-tab-${i}`}
              aria-selected={active}
              aria-controls={`${baseId}-panel-${i}`}
              tabIndex={active ? 0 : -1}
              className={active ? 'k-tabs-item k-tabs-item-selected' : 'k-tabs-item'}
              onClick={() => onSelect(i)}
            >
              <span className="k-tabs-icon" aria-hidden="true">
                {active ? tab.activeIcon : tab.icon}
              </span>
              <span className="k-tabs-label">{tab.label}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
