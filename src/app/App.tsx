import { IonApp } from '@ionic/react';
import { useState } from 'react';
import { OverlayEntryLayer } from '../components/overlay/OverlayEntry';
import { StackView } from './navigation/StackView';
import { startNavigation } from './navigation/start';
import { installRoutes } from './routes';

installRoutes();

export function App() {
  // Before the first draw, so the stack already holds the first page.
  useState(() => startNavigation());
  return (
    <IonApp>
      <StackView />
      <OverlayEntryLayer />
    </IonApp>
  );
}
