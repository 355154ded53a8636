import { IonIcon } from '@ionic/react';
import { checkmark, close, water } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { CircularProgress } from '../../widgets/custom_loading_widget';
import { useCalendarText } from './calendar_locale';

export interface OpenTileHeadProps {
  readonly title: ReactNode;
  readonly titleStyle?: CSSProperties;
  /** The period button shows only while period tracking is on. */
  readonly period: boolean;
  readonly isRest: boolean;
  readonly isDone: boolean;
  /** A missed prayer or fast shows a cross, not the done button: the choices below change it. */
  readonly isMissed?: boolean;
  /** A save is under way: the done button shows its progress and ignores taps. */
  readonly saving: boolean;
  readonly onClose: () => void;
  readonly onPeriod: () => void;
  readonly onDone: () => void;
}

/** The head of an open calendar tile, prayer or fast: its title (a tap closes it), the period and done buttons. */
export function OpenTileHead(props: OpenTileHeadProps) {
  const text = useCalendarText();
  return (
    <div className="tv-cal-tile-head">
      {/* A tap on the tile outside its controls closes it, which saves at once. */}
      <button type="button" className="tv-cal-tile-close" aria-expanded={true} onClick={props.onClose} style={props.titleStyle}>
        {props.title}
      </button>
      <span className="tv-cal-tile-actions">
        {props.period && (
          <button type="button" className="tv-round-button" data-tone="period" aria-pressed={props.isRest} aria-label={text.t('rest')} onClick={props.onPeriod}>
            <IonIcon icon={water} aria-hidden="true" />
          </button>
        )}
        {props.isMissed === true ? (
          <span className="tv-round-button" data-tone="error" role="img" aria-label={text.t('missed')} aria-busy={props.saving}>
            {props.saving ? <CircularProgress size={16} strokeWidth={2} /> : <IonIcon icon={close} aria-hidden="true" />}
          </span>
        ) : (
          <button
            type="button"
            className="tv-round-button"
            aria-pressed={props.isDone}
            aria-label={text.t('mark_done')}
            aria-busy={props.saving}
            onClick={() => {
              if (!props.saving) props.onDone();
            }}
          >
            {props.saving ? <CircularProgress size={16} strokeWidth={2} /> : <IonIcon icon={checkmark} aria-hidden="true" />}
          </button>
        )}
      </span>
    </div>
  );
}
