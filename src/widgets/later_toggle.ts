/**
 * Ionic's toggle, made as `later_controls.ts` makes the other controls of
 * screens loaded later, in a module of its own so that the onboarding dialog
 * loads it without the rest.
 */
import { defineCustomElement as defineToggle, IonToggle as IonToggleElement } from '@ionic/core/components/ion-toggle.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import { laterControlEvents } from './later_control_events';
import type * as Ionic from '@ionic/react';
import React from 'react';

export const IonToggle: typeof Ionic.IonToggle = /*@__PURE__*/ createComponent({
  tagName: 'ion-toggle',
  elementClass: IonToggleElement,
  react: React,
  events: laterControlEvents['ion-toggle'],
  defineCustomElement: defineToggle,
});
