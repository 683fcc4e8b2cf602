/**
 * The toolkit's dropdown and its options, made from the toolkit's own elements in the same way its React
 * package makes them. That package is one module holding every component, so whatever
 * is imported from it loads with the first screen; these load with the screens that
 * import them. Each of these components has a file of its own, so that a screen loads
 * only those it shows. Their props and events are those of the package's own.
 */
import type {
  IonSelect as PackageSelect,
  IonSelectOption as PackageSelectOption,
} from '@ionic/react';
import {
  defineCustomElement as defineSelect,
  IonSelect as SelectElement,
} from '@ionic/core/components/ion-select.js';
import {
  defineCustomElement as defineSelectOption,
  IonSelectOption as SelectOptionElement,
} from '@ionic/core/components/ion-select-option.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';
import { installToolkitAriaMends } from '../toolkit-aria';

// The select's list of options is mended for screen readers from the moment a select exists.
installToolkitAriaMends();

export const IonSelect = /*@__PURE__*/ createComponent({
  tagName: 'ion-select',
  elementClass: SelectElement,
  react: React,
  events: {
    onIonChange: 'ionChange',
    onIonCancel: 'ionCancel',
    onIonDismiss: 'ionDismiss',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  },
  defineCustomElement: defineSelect,
}) as unknown as typeof PackageSelect;

export const IonSelectOption = /*@__PURE__*/ createComponent({
  tagName: 'ion-select-option',
  elementClass: SelectOptionElement,
  react: React,
  events: {},
  defineCustomElement: defineSelectOption,
}) as unknown as typeof PackageSelectOption;
