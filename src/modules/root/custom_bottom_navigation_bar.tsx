import { IonIcon } from '@ionic/react';
import { useRef, type KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { CustomTextStyle } from '../../utils/custom_text_style';

import { tabTable } from './tab_table';

/** The tabs of the main page, by index. */
const bottomTabs = tabTable;

export const tabId = (index: number) => `tv-tab-${index}`;
export const tabPanelId = 'tv-tab-panel';

export interface CustomBottomNavigationBarProps {
  readonly current: number;
  readonly onTap: (index: number) => void;
}

/**
 * Three equal tabs, icon above label; the current one in `primary`. A tab
 * list for assistive technology: arrow keys move between tabs, Enter or
 * Space chooses.
 */
export function CustomBottomNavigationBar({ current, onTap }: CustomBottomNavigationBarProps) {
  const { t } = useTranslation();
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const rtl = document.documentElement.dir === 'rtl';
    const step = { ArrowRight: rtl ? -1 : 1, ArrowLeft: rtl ? 1 : -1 }[event.key];
    if (step === undefined) return;
    event.preventDefault();
    const focused = buttons.current.findIndex((b) => b === document.activeElement);
    const next = ((focused < 0 ? current : focused) + step + bottomTabs.length) % bottomTabs.length;
    buttons.current[next]?.focus();
  };

  return (
    <div className="tv-bottom-bar" role="tablist" aria-label={t('main_navigation')} onKeyDown={onKeyDown}>
      {bottomTabs.map((tab, index) => {
        const selected = index === current;
        return (
          <button
            key={tab.key}
            ref={(el) => {
              buttons.current[index] = el;
            }}
            id={tabId(index)}
            type="button"
            role="tab"
            aria-selected={selected}
            aria-controls={tabPanelId}
            tabIndex={selected ? 0 : -1}
            className="tv-bottom-bar-item"
            onClick={() => onTap(index)}
          >
            <IonIcon icon={tab.icon} aria-hidden="true" />
            <span style={{ ...CustomTextStyle.labelMedium, color: 'inherit' }}>{t(tab.key)}</span>
          </button>
        );
      })}
    </div>
  );
}
