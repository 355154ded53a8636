/**
 * The React event props of the controls made in `later_controls.ts` and
 * `later_toggle.ts`, and the element events each one listens to: the same
 * as `@ionic/react` gives its own components (a unit test compares them), so
 * that a handler passed to one of ours is called as it would be on Ionic's.
 */
export const laterControlEvents = {
  'ion-input': { onIonInput: 'ionInput', onIonChange: 'ionChange', onIonBlur: 'ionBlur', onIonFocus: 'ionFocus' },
  'ion-label': {},
  'ion-list': {},
  'ion-list-header': {},
  'ion-note': {},
  'ion-progress-bar': {},
  'ion-radio': { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  'ion-radio-group': { onIonChange: 'ionChange' },
  'ion-searchbar': { onIonInput: 'ionInput', onIonChange: 'ionChange', onIonCancel: 'ionCancel', onIonClear: 'ionClear', onIonBlur: 'ionBlur', onIonFocus: 'ionFocus' },
  'ion-segment': { onIonChange: 'ionChange' },
  'ion-segment-button': {},
  'ion-select': { onIonChange: 'ionChange', onIonCancel: 'ionCancel', onIonDismiss: 'ionDismiss', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  'ion-select-option': {},
  'ion-textarea': { onIonChange: 'ionChange', onIonInput: 'ionInput', onIonBlur: 'ionBlur', onIonFocus: 'ionFocus' },
  'ion-title': {},
  'ion-toggle': { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
} as const;
