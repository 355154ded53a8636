import { IonPage } from '@ionic/react';
import { lazy, Suspense, type ComponentType } from 'react';
import { CustomLoadingWidget } from '../../widgets/custom_loading_widget';

/**
 * A route's page whose body is its own chunk, loaded when the route is first
 * shown. The page element itself is there at once, so the outlet animates a
 * page it already knows; the body comes in when its chunk has loaded.
 */
export function lazyPage(load: () => Promise<ComponentType>): () => React.JSX.Element {
  const Body = lazy(async () => ({ default: await load() }));
  function LazyPage() {
    return (
      <IonPage>
        <Suspense fallback={<CustomLoadingWidget height={200} />}>
          <Body />
        </Suspense>
      </IonPage>
    );
  }
  return () => <LazyPage />;
}
