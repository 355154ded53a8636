import { IonPage, useIonViewDidEnter, useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { lazy, Suspense, useRef, useState, type ComponentType } from 'react';
import { CustomLoadingWidget } from './custom_loading_widget';

/** The history depth of the current entry (react-router keeps it in the entry's state). */
function historyDepth(): number {
  return (window.history.state as { idx?: number } | null)?.idx ?? 0;
}

/**
 * A route's page whose body is its own chunk, loaded when the route is first
 * shown. The page element itself is there at once, so the outlet animates a
 * page it already knows; the body comes in when its chunk has loaded.
 *
 * The outlet keeps a page that was closed (left by going back below it) and
 * shows that same page when its route is opened again. Such a page builds its
 * body afresh, so a screen opened again starts with new state holders; a page
 * that was only covered by another keeps its state. `pageId` names the page
 * element for tests ("page-<id>").
 */
export function lazyPage(load: () => Promise<ComponentType>, pageId: string): () => React.JSX.Element {
  const Body = lazy(async () => ({ default: await load() }));
  function LazyPage() {
    const [opening, setOpening] = useState(0);
    const enteredAt = useRef(0);
    const closed = useRef(false);
    useIonViewDidEnter(() => {
      enteredAt.current = historyDepth();
    });
    useIonViewDidLeave(() => {
      if (historyDepth() < enteredAt.current) closed.current = true;
    });
    useIonViewWillEnter(() => {
      if (!closed.current) return;
      closed.current = false;
      setOpening((n) => n + 1);
    });
    return (
      <IonPage data-testid={`page-${pageId}`}>
        <Suspense fallback={<CustomLoadingWidget height={200} />}>
          <Body key={opening} />
        </Suspense>
      </IonPage>
    );
  }
  return () => <LazyPage />;
}
