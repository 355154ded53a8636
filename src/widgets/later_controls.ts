/**
 * Ionic's React components for the controls that only screens loaded later
 * use (settings, the account forms, the city search, the make-up ledger,
 * feedback), made here the way `@ionic/react` makes them and typed as its
 * own. `@ionic/react` is one module in the first script, and each of its
 * components defines its element the moment the module loads; so every
 * Ionic control any screen used was defined, and its code carried, before
 * the home tab could show. Taken from here, each comes with the first screen
 * that needs it.
 *
 * Only modules of screens loaded on first use may import this one: a module
 * of the first script importing it would bring every control here back into
 * that script (`npm run bench:startup` prints the first script's size). The
 * toggle has a module of its own (`later_toggle.ts`): the onboarding dialog,
 * shown right after a first start, needs it and none of the others.
 */
import { defineCustomElement as defineInput, IonInput as IonInputElement } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineLabel, IonLabel as IonLabelElement } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList, IonList as IonListElement } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineListHeader, IonListHeader as IonListHeaderElement } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as defineNote, IonNote as IonNoteElement } from '@ionic/core/components/ion-note.js';
import { defineCustomElement as defineProgressBar, IonProgressBar as IonProgressBarElement } from '@ionic/core/components/ion-progress-bar.js';
import { defineCustomElement as defineRadio, IonRadio as IonRadioElement } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as defineRadioGroup, IonRadioGroup as IonRadioGroupElement } from '@ionic/core/components/ion-radio-group.js';
import { defineCustomElement as defineSearchbar, IonSearchbar as IonSearchbarElement } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as defineSegment, IonSegment as IonSegmentElement } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton, IonSegmentButton as IonSegmentButtonElement } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as defineSelect, IonSelect as IonSelectElement } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption, IonSelectOption as IonSelectOptionElement } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineTextarea, IonTextarea as IonTextareaElement } from '@ionic/core/components/ion-textarea.js';
import { defineCustomElement as defineTitle, IonTitle as IonTitleElement } from '@ionic/core/components/ion-title.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import { laterControlEvents } from './later_control_events';
import type * as Ionic from '@ionic/react';
import React from 'react';

export const IonInput: typeof Ionic.IonInput = /*@__PURE__*/ createComponent({
  tagName: 'ion-input',
  elementClass: IonInputElement,
  react: React,
  events: laterControlEvents['ion-input'],
  defineCustomElement: defineInput,
});

export const IonLabel: typeof Ionic.IonLabel = /*@__PURE__*/ createComponent({
  tagName: 'ion-label',
  elementClass: IonLabelElement,
  react: React,
  events: laterControlEvents['ion-label'],
  defineCustomElement: defineLabel,
});

export const IonList: typeof Ionic.IonList = /*@__PURE__*/ createComponent({
  tagName: 'ion-list',
  elementClass: IonListElement,
  react: React,
  events: laterControlEvents['ion-list'],
  defineCustomElement: defineList,
});

export const IonListHeader: typeof Ionic.IonListHeader = /*@__PURE__*/ createComponent({
  tagName: 'ion-list-header',
  elementClass: IonListHeaderElement,
  react: React,
  events: laterControlEvents['ion-list-header'],
  defineCustomElement: defineListHeader,
});

export const IonNote: typeof Ionic.IonNote = /*@__PURE__*/ createComponent({
  tagName: 'ion-note',
  elementClass: IonNoteElement,
  react: React,
  events: laterControlEvents['ion-note'],
  defineCustomElement: defineNote,
});

export const IonProgressBar: typeof Ionic.IonProgressBar = /*@__PURE__*/ createComponent({
  tagName: 'ion-progress-bar',
  elementClass: IonProgressBarElement,
  react: React,
  events: laterControlEvents['ion-progress-bar'],
  defineCustomElement: defineProgressBar,
});

export const IonRadio: typeof Ionic.IonRadio = /*@__PURE__*/ createComponent({
  tagName: 'ion-radio',
  elementClass: IonRadioElement,
  react: React,
  events: laterControlEvents['ion-radio'],
  defineCustomElement: defineRadio,
});

export const IonRadioGroup: typeof Ionic.IonRadioGroup = /*@__PURE__*/ createComponent({
  tagName: 'ion-radio-group',
  elementClass: IonRadioGroupElement,
  react: React,
  events: laterControlEvents['ion-radio-group'],
  defineCustomElement: defineRadioGroup,
});

export const IonSearchbar: typeof Ionic.IonSearchbar = /*@__PURE__*/ createComponent({
  tagName: 'ion-searchbar',
  elementClass: IonSearchbarElement,
  react: React,
  events: laterControlEvents['ion-searchbar'],
  defineCustomElement: defineSearchbar,
});

export const IonSegment: typeof Ionic.IonSegment = /*@__PURE__*/ createComponent({
  tagName: 'ion-segment',
  elementClass: IonSegmentElement,
  react: React,
  events: laterControlEvents['ion-segment'],
  defineCustomElement: defineSegment,
});

export const IonSegmentButton: typeof Ionic.IonSegmentButton = /*@__PURE__*/ createComponent({
  tagName: 'ion-segment-button',
  elementClass: IonSegmentButtonElement,
  react: React,
  events: laterControlEvents['ion-segment-button'],
  defineCustomElement: defineSegmentButton,
});

export const IonSelect: typeof Ionic.IonSelect = /*@__PURE__*/ createComponent({
  tagName: 'ion-select',
  elementClass: IonSelectElement,
  react: React,
  events: laterControlEvents['ion-select'],
  defineCustomElement: defineSelect,
});

export const IonSelectOption: typeof Ionic.IonSelectOption = /*@__PURE__*/ createComponent({
  tagName: 'ion-select-option',
  elementClass: IonSelectOptionElement,
  react: React,
  events: laterControlEvents['ion-select-option'],
  defineCustomElement: defineSelectOption,
});

export const IonTextarea: typeof Ionic.IonTextarea = /*@__PURE__*/ createComponent({
  tagName: 'ion-textarea',
  elementClass: IonTextareaElement,
  react: React,
  events: laterControlEvents['ion-textarea'],
  defineCustomElement: defineTextarea,
});

export const IonTitle: typeof Ionic.IonTitle = /*@__PURE__*/ createComponent({
  tagName: 'ion-title',
  elementClass: IonTitleElement,
  react: React,
  events: laterControlEvents['ion-title'],
  defineCustomElement: defineTitle,
});
