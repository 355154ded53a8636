import { useTranslation } from 'react-i18next';
import { CustomColor } from '../../utils/custom_color';
import { CustomTextStyle } from '../../utils/custom_text_style';
import { DialogFrame } from '../../widgets/basic_dialog';
import { useLocalDigits } from './setting_tiles';

const text = { ...CustomTextStyle.bodyMedium, color: CustomColor.onSurfaceVariant };

/**
 * Explains fardh, the rawatib and the emphasised rawatib, and the other
 * rawatib only while the list shows some (`withGhairu`): the help names
 * nothing the screen does not show.
 */
export function RawatibInfoWidget({ withGhairu }: { readonly withGhairu: boolean }) {
  const { t } = useTranslation();
  const digits = useLocalDigits();
  const list = (keys: readonly string[]) => (
    <ul style={text}>
      {keys.map((k) => (
        <li key={k}>{digits(t(k))}</li>
      ))}
    </ul>
  );
  return (
    <>
      <h2 className="tv-dialog-title" style={CustomTextStyle.headlineSmall}>
        {t('fardh')}
      </h2>
      <p style={text}>{t('fardh_info_desc')}</p>
      <h3 style={CustomTextStyle.titleMedium}>{t('sunnah_rawatib')}</h3>
      <p style={text}>{t('sunnah_rawatib_info_desc')}</p>
      <h3 style={CustomTextStyle.titleMedium}>{t('sunnah_muakkadah')}</h3>
      <p style={text}>{t('sunnah_muakkadah_info_desc')}</p>
      {list(['sunnah_muakkadah_info_1', 'sunnah_muakkadah_info_2', 'sunnah_muakkadah_info_3', 'sunnah_muakkadah_info_4'])}
      {withGhairu && (
        <>
          <h3 style={CustomTextStyle.titleMedium}>{t('sunnah_ghairu_muakkadah')}</h3>
          <p style={text}>{t('sunnah_ghairu_muakkadah_info_desc')}</p>
          {list(['sunnah_ghairu_muakkadah_info_1', 'sunnah_ghairu_muakkadah_info_2', 'sunnah_ghairu_muakkadah_info_3'])}
        </>
      )}
    </>
  );
}

/** Explains the nafl prayers: tahajjud and dhuha. */
export function NaflInfoWidget() {
  const { t } = useTranslation();
  return (
    <>
      <h2 className="tv-dialog-title" style={CustomTextStyle.headlineSmall}>
        {t('nafl')}
      </h2>
      <p style={text}>{t('nafl_info_desc')}</p>
      <h3 style={CustomTextStyle.titleMedium}>{t('tahajjud')}</h3>
      <p style={text}>{t('tahajjud_info_desc')}</p>
      <h3 style={CustomTextStyle.titleMedium}>{t('dhuha')}</h3>
      <p style={text}>{t('dhuha_info_desc')}</p>
    </>
  );
}

/** An information popup; a tap anywhere on it closes it. */
export function InfoPopup({ isOpen, label, onClose, children }: { isOpen: boolean; label: string; onClose: () => void; children: React.ReactNode }) {
  const { t } = useTranslation();
  return (
    <DialogFrame isOpen={isOpen} onClose={onClose} label={label}>
      <div className="tv-info-popup" onClick={onClose}>
        {children}
        <div className="tv-dialog-actions">
          <button type="button" className="tv-text-button" style={{ ...CustomTextStyle.labelLarge, color: CustomColor.primary }}>
            {t('close')}
          </button>
        </div>
      </div>
    </DialogFrame>
  );
}
