// The date picker, wrapped straight from its own module for the screens that load on first use.
// Taken from '@ionic/react' it would travel in the first download: that package is one module, so
// the initial bundle carries every component that any screen imports from it. Import it from here
// only in code that is itself loaded on first use.
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import type * as Ionic from '@ionic/react';
import { IonDatetime as Element, defineCustomElement } from '@ionic/core/components/ion-datetime.js';

export const IonDatetime = createComponent({
  tagName: 'ion-datetime',
  elementClass: Element,
  react: React,
  events: { onIonChange: 'ionChange', onIonCancel: 'ionCancel', onIonBlur: 'ionBlur', onIonFocus: 'ionFocus' },
  defineCustomElement,
}) as unknown as typeof Ionic.IonDatetime;
