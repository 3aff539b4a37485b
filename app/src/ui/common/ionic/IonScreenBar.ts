// The bar at the top of a pushed screen (header, toolbar, title, buttons), wrapped straight from its own module for the screens that load on first use.
// Taken from '@ionic/react' it would travel in the first download: that package is one module, so
// the initial bundle carries every component that any screen imports from it. Import it from here
// only in code that is itself loaded on first use.
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import type * as Ionic from '@ionic/react';
import { IonButtons as ButtonsElement, defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { IonHeader as HeaderElement, defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { IonTitle as TitleElement, defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { IonToolbar as ToolbarElement, defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

export const IonHeader = createComponent({ tagName: 'ion-header', elementClass: HeaderElement, react: React, events: {}, defineCustomElement: defineHeader }) as unknown as typeof Ionic.IonHeader;
export const IonToolbar = createComponent({ tagName: 'ion-toolbar', elementClass: ToolbarElement, react: React, events: {}, defineCustomElement: defineToolbar }) as unknown as typeof Ionic.IonToolbar;
export const IonTitle = createComponent({ tagName: 'ion-title', elementClass: TitleElement, react: React, events: {}, defineCustomElement: defineTitle }) as unknown as typeof Ionic.IonTitle;
export const IonButtons = createComponent({ tagName: 'ion-buttons', elementClass: ButtonsElement, react: React, events: {}, defineCustomElement: defineButtons }) as unknown as typeof Ionic.IonButtons;
