// The scrolling page body, wrapped straight from its own module for the screens that load on first use.
// Taken from '@ionic/react' it would travel in the first download: that package is one module, so
// the initial bundle carries every component that any screen imports from it. Import it from here
// only in code that is itself loaded on first use.
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import type * as Ionic from '@ionic/react';
import { IonContent as Element, defineCustomElement } from '@ionic/core/components/ion-content.js';

export const IonContent = createComponent({
  tagName: 'ion-content',
  elementClass: Element,
  react: React,
  events: { onIonScrollStart: 'ionScrollStart', onIonScroll: 'ionScroll', onIonScrollEnd: 'ionScrollEnd' },
  defineCustomElement,
}) as unknown as typeof Ionic.IonContent;
