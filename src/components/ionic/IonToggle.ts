// The toolkit's toggle, defined by the screens that show one. Taken from the toolkit's React package, whose
// wrappers all live in one module of the first load, the toggle's component would come with every start.
import type { Components, IonToggleCustomEvent, ToggleChangeEventDetail } from '@ionic/core';
import { IonToggle as IonToggleElement, defineCustomElement } from '@ionic/core/components/ion-toggle.js';
import { createComponent, type EventName, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

type IonToggleEvents = {
  onIonChange: EventName<IonToggleCustomEvent<ToggleChangeEventDetail>>;
  onIonFocus: EventName<IonToggleCustomEvent<void>>;
  onIonBlur: EventName<IonToggleCustomEvent<void>>;
};

export const IonToggle: StencilReactComponent<InstanceType<typeof IonToggleElement>, IonToggleEvents, Components.IonToggle> =
  createComponent({
    tagName: 'ion-toggle',
    elementClass: IonToggleElement,
    react: React,
    events: { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
    defineCustomElement,
  });
