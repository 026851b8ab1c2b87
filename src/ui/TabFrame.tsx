import { Activity, useId, useLayoutEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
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

/**
 * Every tab's content is created at once and kept alive: a hidden tab keeps
 * its state and its scroll position, only its effects pause.
 */
export function TabFrame({ tabs, selected, onSelect, ariaLabel = 'Sections' }: TabFrameProps) {
  const baseId = useId();
  const panels = useRef(new Map<string, HTMLDivElement>());
  const scrollTops = useRef(new Map<string, number>());
  const tabButtons = useRef<(HTMLButtonElement | null)[]>([]);
  const selectedKey = tabs[selected]?.key;

  // A panel hidden with display: none may come back scrolled to the top.
  useLayoutEffect(() => {
    if (selectedKey === undefined) return;
    const panel = panels.current.get(selectedKey);
    const saved = scrollTops.current.get(selectedKey) ?? 0;
    if (panel && panel.scrollTop !== saved) panel.scrollTop = saved;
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
              {tab.content}
            </div>
          </Activity>
        ))}
      </div>
      <div className="k-tabs-bar" role="tablist" aria-label={ariaLabel} onKeyDown={onKeyDown}>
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
