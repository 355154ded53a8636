/*
 * Lets the user pick a city from search results or type a coordinate, and hands the choice to the
 * parent through onPlace or onCoordinate. The query, status and results live in the search holder
 * passed in, while the coordinate texts and their error mark are local to the sheet. Typing in the
 * search bar calls the holder, whose new state redraws the list. The sheet never closes itself
 * after a choice: the parent does that by lowering isOpen.
 */
import { IonModal } from '@ionic/react';
import { IonInput, IonSearchbar } from '../../widgets/later_controls';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { FoundPlace } from '../../platform/geocoder/contract';
import { CitySearchStatus, parseCoordinate, type CitySearchCubit } from '../../core/modules/location/city_search_cubit';
import { debugLog } from '../../core/log/debug_log';
import { useCubitState } from '../../utils/bloc_react';
import { CustomColor } from '../../utils/custom_color';
import { CustomTextStyle } from '../../utils/custom_text_style';
import './city_search_sheet.css';

export interface CitySearchSheetProps {
  readonly isOpen: boolean;
  /**
   * Owned by the caller; the sheet neither creates nor closes it and does not reset its query when
   * dismissed.
   */
  readonly search: CitySearchCubit;
  /** A city of the list was picked. */
  readonly onPlace: (place: FoundPlace) => void;
  /** A coordinate was typed in. */
  readonly onCoordinate: (latitude: number, longitude: number) => void;
  /**
   * Called when the modal has been dismissed, which Ionic also reports after isOpen turns false,
   * so it must be harmless when the parent has already closed the sheet.
   */
  readonly onClose: () => void;
}

/**
 * Where location is refused or unavailable: a city from the offline places
 * list, found by a few letters, or a coordinate typed in. The sheet closes
 * once a place is chosen.
 */
export function CitySearchSheet({ isOpen, search, onPlace, onCoordinate, onClose }: CitySearchSheetProps) {
  const { t } = useTranslation();
  const state = useCubitState(search);
  // Kept as typed text, not as a number, so that half-written input such as a lone minus sign
  // stays in the field until the button is pressed.
  const [latitude, setLatitude] = useState('');
  const [longitude, setLongitude] = useState('');
  // Changes only when the button is pressed, so the message stays while the user corrects the
  // fields.
  const [invalid, setInvalid] = useState(false);
  // A plain click handler despite its name, not a React hook.
  const useCoordinates = () => {
    // The second argument is the limit for the axis: 90 for latitude, 180 for longitude.
    const lat = parseCoordinate(latitude, 90);
    const lon = parseCoordinate(longitude, 180);
    // Compared with undefined because 0 is a valid coordinate; a plain falsy test would refuse the
    // equator and the prime meridian.
    if (lat === undefined || lon === undefined) {
      setInvalid(true);
      return;
    }
    setInvalid(false);
    onCoordinate(lat, lon);
  };
  // Separates an empty result from a search that has not succeeded: the "none" text and the list
  // both need success.
  const found = state.status === CitySearchStatus.success;
  return (
    <IonModal className="tv-city-sheet" isOpen={isOpen} breakpoints={[0, 1]} initialBreakpoint={1} handle aria-label={t('city_search_title')} onDidDismiss={onClose}>
      <div className="tv-city-body">
        <h2 style={CustomTextStyle.headlineSmall}>{t('city_search_title')}</h2>
        <IonSearchbar
          aria-label={t('city_search_placeholder')}
          placeholder={t('city_search_placeholder')}
          debounce={150}
          value={state.query}
          onIonInput={(event) => {
            // A missing value is searched as an empty text. The catch keeps a rejected search from
            // becoming an unhandled rejection; the visible error comes from the holder's failed
            // status instead.
            search.search(event.detail.value ?? '').catch((error: unknown) => debugLog.e('the city search failed', error));
          }}
        />
        {state.status === CitySearchStatus.failed && (
          <p role="alert" style={{ ...CustomTextStyle.bodyMedium, color: CustomColor.error }}>
            {t('city_search_failed')}
          </p>
        )}
        {found && state.results.length === 0 && (
          <p role="status" style={{ ...CustomTextStyle.bodyMedium, color: CustomColor.onSurfaceVariant }}>
            {t('city_search_none')}
          </p>
        )}
        {found && state.results.length > 0 && (
          <ul className="tv-city-results" aria-label={t('city_search_results')}>
            {state.results.map((place) => (
              <li key={`${place.name ?? ''}-${place.latitude}-${place.longitude}`}>
                <button type="button" className="tv-city-result" onClick={() => onPlace(place)}>
                  <span style={CustomTextStyle.titleMedium}>{place.name}</span>
                  <span style={{ ...CustomTextStyle.bodySmall, color: CustomColor.onSurfaceVariant }}>{place.country}</span>
                </button>
              </li>
            ))}
          </ul>
        )}
        <h3 style={CustomTextStyle.titleSmall}>{t('enter_coordinates')}</h3>
        <div className="tv-city-coordinates">
          <IonInput label={t('latitude')} labelPlacement="stacked" inputmode="decimal" value={latitude} onIonInput={(event) => setLatitude(String(event.detail.value ?? ''))} />
          <IonInput label={t('longitude')} labelPlacement="stacked" inputmode="decimal" value={longitude} onIonInput={(event) => setLongitude(String(event.detail.value ?? ''))} />
        </div>
        {invalid && (
          <p role="alert" style={{ ...CustomTextStyle.bodySmall, color: CustomColor.error }}>
            {t('coordinates_invalid')}
          </p>
        )}
        <button type="button" className="tv-pill-button tv-filled" style={CustomTextStyle.labelLarge} onClick={useCoordinates}>
          {t('use_coordinates')}
        </button>
      </div>
    </IonModal>
  );
}
