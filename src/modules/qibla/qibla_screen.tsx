/*
 * Shows the direction to the Kaaba as a dial, a bearing in words and a distance, all drawn from
 * the state of one cubit. Mounting the screen starts two independent things, loading the place's
 * bearing and listening to the compass, and unmounting stops the cubit. The status decides whether
 * a message or the dial appears, while the compass state decides how the dial turns and which hint
 * stands below it.
 */
import { IonButton } from '@ionic/react';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { compassPointOf } from '../../core/qibla/qibla';
import { QiblaStatus, type QiblaState } from '../../core/modules/qibla/qibla_cubit';
import { useAppServices } from '../../root_context';
import { useCreateCubit, useCubitState } from '../../utils/bloc_react';
import { CustomColor } from '../../utils/custom_color';
import { CustomTextStyle } from '../../utils/custom_text_style';
import { ScreenFrame } from '../settings/screen_frame';
import { createQiblaHolders } from './qibla_holders';
import './qibla.css';

/** The needle: the Kaaba's direction on the dial; with a live compass the top of the dial is where the phone points. */
function Dial({ state, label }: { state: QiblaState; label: string }) {
  // Without a needle angle the needle points straight up.
  const angle = state.needle ?? 0;
  const live = state.compass === 'live';
  // The view box is centred on 0,0, so each rotate turns its group around the middle of the dial
  // without naming a centre. North turns against the phone: with a live heading of 90 the group is
  // rotated by -90 and the N stands at the left.
  return (
    <svg className="tv-qibla-dial" viewBox="-110 -110 220 220" role="img" aria-label={label}>
      <circle r="100" fill={CustomColor.surface1} stroke={CustomColor.outline} strokeWidth="2" />
      {/* North: turned with the phone when the compass is live, fixed at the top otherwise. */}
      <g transform={`rotate(${live && state.heading !== undefined ? -state.heading : 0})`}>
        <text y="-78" textAnchor="middle" fontSize="16" fill={CustomColor.onSurfaceVariant}>
          N
        </text>
      </g>
      <g className="tv-qibla-needle" transform={`rotate(${angle})`}>
        <path d="M0,-88 L12,0 L0,14 L-12,0 Z" fill={CustomColor.primary} />
        <rect x="-9" y="-104" width="18" height="14" rx="2" fill={CustomColor.onSurface} />
      </g>
      <circle r="5" fill={CustomColor.onSurface} />
    </svg>
  );
}

/** The qibla: the bearing to the Kaaba from the place of the prayer times, and a needle that turns with the phone where it can. */
export function QiblaScreen() {
  const { t, i18n } = useTranslation();
  const services = useAppServices();
  const { qibla, router } = useCreateCubit(() => createQiblaHolders(services));
  const state = useCubitState(qibla);

  // The compass is started without waiting for the load, so either may deliver first; the
  // undefined checks below cover a bearing or needle that isn't there yet. The cleanup stops the
  // cubit when the screen goes away.
  useEffect(() => {
    void qibla.load();
    qibla.startCompass();
    return () => qibla.stop();
  }, [qibla]);

  // Arabic in Eastern Arabic digits with its own separators; the others in their own.
  const number = new Intl.NumberFormat(i18n.language === 'ar' ? 'ar-EG' : i18n.language, { maximumFractionDigits: 0 });
  // The remainder comes after rounding, so that 359.6 becomes 360 and then 0, and the text never
  // shows 360.
  const degrees = state.bearing === undefined ? undefined : number.format(Math.round(state.bearing) % 360);
  const km = state.distanceKm === undefined ? undefined : number.format(Math.round(state.distanceKm));
  // Puts the dial into words for a screen reader. Without a live needle it gives the bearing; with
  // one it gives the shorter way to turn.
  const dialLabel = (): string => {
    if (state.compass !== 'live' || state.needle === undefined) return t('qibla_dial', { 0: degrees });
    const turn = Math.round(state.needle) % 360;
    // Two degrees either side count as facing it, so the label doesn't flicker between left and
    // right near the goal. Beyond that, 90 reads as 90 to the right, and 300 as 360 - 300 = 60 to
    // the left.
    if (turn <= 2 || turn >= 358) return t('qibla_facing');
    return turn <= 180 ? t('qibla_turn_right', { 0: number.format(turn) }) : t('qibla_turn_left', { 0: number.format(360 - turn) });
  };
  return (
    <ScreenFrame title={t('qibla')} router={router}>
      <div className="tv-qibla">
        {state.status === QiblaStatus.noPlace && (
          <p role="status" style={CustomTextStyle.bodyLarge}>
            {t('qibla_no_place')}
          </p>
        )}
        {state.status === QiblaStatus.failed && (
          <p role="alert" style={{ ...CustomTextStyle.bodyLarge, color: CustomColor.error }}>
            {t('qibla_failed')}
          </p>
        )}
        {state.status === QiblaStatus.ready && degrees !== undefined && (
          <>
            <Dial state={state} label={dialLabel()} />
            <p style={{ ...CustomTextStyle.titleLarge, margin: 0 }} data-testid="qibla-bearing">
              {t('qibla_bearing', { 0: degrees, 1: t(`compass_${compassPointOf(state.bearing ?? 0)}`) })}
            </p>
            {km !== undefined && <p style={{ ...CustomTextStyle.bodyMedium, color: CustomColor.onSurfaceVariant, margin: 0 }}>{t('qibla_distance', { 0: km, 1: state.city ?? '' })}</p>}
            <p role="status" style={{ ...CustomTextStyle.bodyMedium, margin: 0 }}>
              {state.compass === 'live' && t('qibla_compass_live')}
              {state.compass === 'waiting' && t('qibla_compass_waiting')}
              {state.compass === 'none' && t('qibla_compass_none', { 0: degrees })}
              {state.compass === 'needsPermission' && t('qibla_compass_permission')}
            </p>
            {state.compass === 'needsPermission' && (
              <IonButton onClick={() => void qibla.allowCompass()}>{t('qibla_use_compass')}</IonButton>
            )}
          </>
        )}
        {state.status === QiblaStatus.noPlace && <IonButton onClick={() => router.go('home')}>{t('back_home')}</IonButton>}
      </div>
    </ScreenFrame>
  );
}
