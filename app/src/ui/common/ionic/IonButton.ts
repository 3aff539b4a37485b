// The button, wrapped straight from its own module for the screens that load on first use.
// Taken from '@ionic/react' it would travel in the first download: that package is one module, so
// the initial bundle carries every component that any screen imports from it. Import it from here
// only in code that is itself loaded on first use.
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import type * as Ionic from '@ionic/react';
import { IonButton as Element, defineCustomElement } from '@ionic/core/components/ion-button.js';

// No router links here, so the plain wrapper serves (the package's one also follows `routerLink`).
export const IonButton = createComponent({
  tagName: 'ion-button',
  elementClass: Element,
  react: React,
  events: { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement,
}) as unknown as typeof Ionic.IonButton;
