/**
 * The toolkit's date picker, made from the toolkit's own element in the same way its React
 * package makes it. That package is one module holding every component, so whatever
 * is imported from it loads with the first screen; this loads with the screens that
 * import it. Each of these components has a file of its own, so that a screen loads
 * only those it shows. Its props and events are those of the package's own.
 */
import type { IonDatetime as PackageDatetime } from '@ionic/react';
import {
  defineCustomElement as defineDatetime,
  IonDatetime as DatetimeElement,
} from '@ionic/core/components/ion-datetime.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonDatetime = /*@__PURE__*/ createComponent({
  tagName: 'ion-datetime',
  elementClass: DatetimeElement,
  react: React,
  events: {
    onIonCancel: 'ionCancel',
    onIonChange: 'ionChange',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  },
  defineCustomElement: defineDatetime,
}) as unknown as typeof PackageDatetime;
