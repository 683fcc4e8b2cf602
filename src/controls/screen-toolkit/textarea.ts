/**
 * The toolkit's text area, made from the toolkit's own element in the same way its React
 * package makes it. That package is one module holding every component, so whatever
 * is imported from it loads with the first screen; this loads with the screens that
 * import it. Each of these components has a file of its own, so that a screen loads
 * only those it shows. Its props and events are those of the package's own.
 */
import type { IonTextarea as PackageTextarea } from '@ionic/react';
import {
  defineCustomElement as defineTextarea,
  IonTextarea as TextareaElement,
} from '@ionic/core/components/ion-textarea.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonTextarea = /*@__PURE__*/ createComponent({
  tagName: 'ion-textarea',
  elementClass: TextareaElement,
  react: React,
  events: {
    onIonChange: 'ionChange',
    onIonInput: 'ionInput',
    onIonBlur: 'ionBlur',
    onIonFocus: 'ionFocus',
  },
  defineCustomElement: defineTextarea,
}) as unknown as typeof PackageTextarea;
