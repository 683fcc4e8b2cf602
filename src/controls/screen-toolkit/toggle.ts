/**
 * The toolkit's switch, made from the toolkit's own element in the same way its React
 * package makes it. That package is one module holding every component, so whatever
 * is imported from it loads with the first screen; this loads with the screens that
 * import it. Each of these components has a file of its own, so that a screen loads
 * only those it shows. Its props and events are those of the package's own.
 */
import type { IonToggle as PackageToggle } from '@ionic/react';
import {
  defineCustomElement as defineToggle,
  IonToggle as ToggleElement,
} from '@ionic/core/components/ion-toggle.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonToggle = /*@__PURE__*/ createComponent({
  tagName: 'ion-toggle',
  elementClass: ToggleElement,
  react: React,
  events: {
    onIonChange: 'ionChange',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  },
  defineCustomElement: defineToggle,
}) as unknown as typeof PackageToggle;
