import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import { useUiTexts } from '../ui/uiTexts';

// Pushed pages load their code when first opened, so the first paint only
// carries the tabs. While a page's code arrives, an empty page slides in.

function PageLoading(): ReactElement {
  return <div className="k-page" role="status" aria-label={useUiTexts().loading} />;
}

export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Page = lazy(async () => ({ default: await load() }));
  function LazyPage(props: P): ReactElement {
    return (
      <Suspense fallback={<PageLoading />}>
        <Page {...props} />
      </Suspense>
    );
  }
  return LazyPage;
}
