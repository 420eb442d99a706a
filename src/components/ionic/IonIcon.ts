// The icon element, defined by the views that show one, so its runtime stays out of the first load (the
// toolkit's React package keeps all its wrappers in one module of the entry).
import { createComponent, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import { IonIcon as IonIconElement, defineCustomElement } from 'ionicons/components/ion-icon.js';
import React from 'react';

type IonIconProps = { icon?: string; color?: string; size?: string };

export const IonIcon: StencilReactComponent<InstanceType<typeof IonIconElement>, Record<never, never>, IonIconProps> =
  createComponent({ tagName: 'ion-icon', elementClass: IonIconElement, react: React, events: {}, defineCustomElement });
