import type { VNode } from 'preact';
import { useEffect, useState } from 'preact/hooks';

import { pvEventTracking, tapEventTrancking } from '../network/page_tracking';
import { MediaQuery } from '../platform/media_query';
import type { NavigatorObserver } from '../platform/navigator';
import { ChangeNotifierProvider } from '../platform/provider';
import { CupertinoApp } from '../platform/widgets/cupertino_app';
import { PartRetry } from '../platform/widgets/part_retry';
import { Scaffold } from '../platform/widgets/scaffold';
import { Text } from '../platform/widgets/text';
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

function RoutePage(props: { name: string }) {
  const spec = routeTable[props.name];
  const [Page, setPage] = useState(() => loadedRoute(props.name));
  // The page's code stayed missing after its retries (the console names it): a tap tries again.
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (Page || failed) return;
    let live = true;
    loadRoute(props.name).then(
      (page) => live && page && setPage(() => page),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [props.name, Page, failed]);
  if (failed)
    return (
      <Scaffold
        testId="route.missing"
        body={<PartRetry testId="route.retry" height={667} onRetry={() => setFailed(false)} />}
      />
    );
  if (!spec || !Page) return null;
  return <Page {...spec.props} />;
}

/** What a route name that the table lacks shows. */
export function UnknownRoutePage(props: { name: string }) {
  return (
    <Scaffold
      testId="unknown_route"
      body={
        <div
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
            padding: 24,
            textAlign: 'center',
            color: '#666',
          }}
        >
          <Text style={{ fontSize: 17, color: '#242424', fontWeight: 600 }}>页面不存在</Text>
          <Text
            style={{ fontSize: 14 }}
          >{`This module has no page for the route "${props.name}".`}</Text>
        </div>
      }
    />
  );
}

const routes: Record<string, () => VNode> = Object.fromEntries(
  Object.keys(routeTable).map((name) => [name, () => <RoutePage name={name} />]),
);

export function MyApp(props: { defaultRouteName: string }) {
  console.log('defaultRouteName' + props.defaultRouteName);
  const [model] = useState(() => chooseModel(props.defaultRouteName));
  return (
    <MediaQuery>
      <ChangeNotifierProvider model={model}>
        <TYTrack
          callback={(path) => tapEventTrancking(path)}
          child={
            <CupertinoApp
              routes={routes}
              initialRoute={props.defaultRouteName}
              onUnknownRoute={(_args, name) => <UnknownRoutePage name={name} />}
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
