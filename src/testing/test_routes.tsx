import { lazy, Suspense } from 'react';
import type { RouteName } from '../core/services/route_names';
import type { RouteEntry } from '../utils/route_paths';

/**
 * The pages only the builds for the browser tests have. The route table asks
 * for them only when the test hooks are on, so a production build drops this
 * function and, with it, the pages' chunks (scripts/web_build.test.ts checks).
 */
export function testRouteTable(): readonly RouteEntry<RouteName>[] {
  const WidgetGallery = lazy(() => import('./widget_gallery_page').then((m) => ({ default: m.WidgetGalleryPage })));
  const PromptsHarness = lazy(() => import('./prompts_harness_page').then((m) => ({ default: m.PromptsHarnessPage })));
  return [
    {
      name: 'widget_gallery',
      path: '/__widgets',
      element: () => (
        <Suspense fallback={null}>
          <WidgetGallery />
        </Suspense>
      ),
    },
    {
      name: 'prompts_harness',
      path: '/__prompts',
      element: () => (
        <Suspense fallback={null}>
          <PromptsHarness />
        </Suspense>
      ),
    },
  ];
}
