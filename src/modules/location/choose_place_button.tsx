import { lazy, Suspense, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { debugLog } from '../../core/log/debug_log';
import type { CitySearchCubit } from '../../core/modules/location/city_search_cubit';
import type { LocationCubit } from '../../core/modules/location/location_cubit';
import { CustomTextStyle } from '../../utils/custom_text_style';

// The sheet is its own chunk, loaded when it first opens, not with the home screen.
const CitySearchSheet = lazy(() => import('./city_search_sheet').then((m) => ({ default: m.CitySearchSheet })));

export interface ChoosePlaceButtonProps {
  readonly location: LocationCubit;
  readonly search: CitySearchCubit;
  readonly className?: string;
}

/** "Choose a city", and the sheet it opens; the chosen place goes to the location holder, whose reaction fetches its month. */
export function ChoosePlaceButton({ location, search, className = 'tv-retry' }: ChoosePlaceButtonProps) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" className={className} style={CustomTextStyle.labelLarge} onClick={() => setOpen(true)}>
        {t('choose_city')}
      </button>
      {open && (
        <Suspense fallback={null}>
          <CitySearchSheet
            isOpen={open}
            search={search}
            onClose={() => setOpen(false)}
            onPlace={(place) => {
              setOpen(false);
              location.choosePlace(place);
            }}
            onCoordinate={(latitude, longitude) => {
              setOpen(false);
              location.chooseCoordinate(latitude, longitude).catch((error: unknown) => debugLog.e('choosing a coordinate failed', error));
            }}
          />
        </Suspense>
      )}
    </>
  );
}
