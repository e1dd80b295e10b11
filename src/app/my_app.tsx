import type { ComponentType, VNode } from 'preact';
import { useEffect, useState } from 'preact/hooks';

import { pvEventTracking, tapEventTrancking } from '../network/page_tracking';
import type { ChangeNotifier } from '../platform/change_notifier';
import { latePart } from '../platform/lazy_part';
import { MediaQuery } from '../platform/media_query';
import type { NavigatorObserver } from '../platform/navigator';
import { ChangeNotifierProvider } from '../platform/provider';
import { CupertinoApp } from '../platform/widgets/cupertino_app';
import { PartRetry } from '../platform/widgets/part_retry';
import { Scaffold } from '../platform/widgets/scaffold';
import { RouterTrackObserver, TYTrack } from '../tracking/event_tracking';
import { chooseModel } from './model_choice';
import { loadedRoute, loadRoute, routeTable } from './route_table';

/** The module's one page-view observer. */
export const routeObserver = new RouterTrackObserver((name) => pvEventTracking(name));

/** Titles the document after the page on top; dialogs keep the title of the page below them. */
export const titleObserver: NavigatorObserver = {
  didPush(route) {
    if (!route.isDialog) document.title = routeTitle(route.name);
  },
  didPop(route, previous) {
    if (!route.isDialog && previous) document.title = routeTitle(previous.name);
  },
};

function routeTitle(name: string | undefined): string {
  return (name !== undefined && routeTable[name]?.title) || '页面不存在';
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- pages take their own props
type Page = ComponentType<any>;

/** What a route name that the table lacks shows: no start needs it before its first screen. */
const unknownRoutePage = latePart('unknown route page', () =>
  import('./unknown_route_page').then((m) => m.UnknownRoutePage as Page),
);

/** A page whose code may still be on its way; code that stayed missing shows a retry. */
function LatePage(props: {
  loaded: () => Page | undefined;
  load: () => Promise<Page | undefined>;
  pageProps: Record<string, unknown>;
}) {
  const [Page, setPage] = useState(props.loaded);
  // The page's code stayed missing after its retries (the console names it): a tap tries again.
  const [failed, setFailed] = useState(false);
  const { load } = props;
  useEffect(() => {
    if (Page || failed) return;
    let live = true;
    load().then(
      (page) => live && page && setPage(() => page),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [load, Page, failed]);
  if (failed)
    return (
      <Scaffold
        testId="route.missing"
        body={<PartRetry testId="route.retry" height={667} onRetry={() => setFailed(false)} />}
      />
    );
  if (!Page) return null;
  return <Page {...props.pageProps} />;
}

const routes: Record<string, () => VNode> = Object.fromEntries(
  Object.entries(routeTable).map(([name, spec]) => {
    const loaded = () => loadedRoute(name);
    const load = () => loadRoute(name);
    return [name, () => <LatePage loaded={loaded} load={load} pageProps={spec.props} />];
  }),
);

const loadedUnknown = () => unknownRoutePage.loaded;
const loadUnknown = () => unknownRoutePage.load();
/** `model`: the start's own, when it has already started the start route's page with it. */
export function MyApp(props: { defaultRouteName: string; model?: ChangeNotifier }) {
  console.log('defaultRouteName' + props.defaultRouteName);
  const [model] = useState(() => props.model ?? chooseModel(props.defaultRouteName));
  return (
    <MediaQuery>
      <ChangeNotifierProvider model={model}>
        <TYTrack
          callback={(path) => tapEventTrancking(path)}
          child={
            <CupertinoApp
              routes={routes}
              initialRoute={props.defaultRouteName}
              onUnknownRoute={(_args, name) => (
                <LatePage loaded={loadedUnknown} load={loadUnknown} pageProps={{ name }} />
              )}
              navigatorObservers={[routeObserver, titleObserver]}
              color="#ffffff"
              supportedLocales={['en-US']}
            />
          }
        />
      </ChangeNotifierProvider>
    </MediaQuery>
  );
}
