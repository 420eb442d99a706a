import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';
import { PageErrorBoundary } from '../components/PageErrorBoundary';
import { HomeScreen } from '../pages/home/HomeScreen';
import { ThrowingPage } from '../pages/debug/ThrowingPage';

export function App() {
  return (
    <IonApp>
      <IonReactRouter>
        <IonRouterOutlet>
          <Route
            path="/"
            element={
              <PageErrorBoundary>
                <HomeScreen title="Tessaro" />
              </PageErrorBoundary>
            }
          />
          {/* Ionic's outlet reads every child's type: never leave a `false` child here. */}
          {__DEMO__
            ? [
                <Route
                  key="debug-throw"
                  path="/debug/throw"
                  element={
                    <PageErrorBoundary>
                      <ThrowingPage />
                    </PageErrorBoundary>
                  }
                />,
              ]
            : []}
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}
