import type { VNode } from 'preact';
import { useEffect, useState } from 'preact/compat';

import { CourseModel } from '../course/provider/course_model';
import { FMModel } from '../muse/provide/fm_provide';
import { CommonChannel } from '../network/common_channel';
import type { ChangeNotifier } from '../platform/change_notifier';
import { MediaQuery } from '../platform/media_query';
import { ChangeNotifierProvider } from '../platform/provider';
import { CupertinoApp, Scaffold, Text } from '../platform/widgets';
import { TestColorModel } from '../psych_test/provider/test_color_model';
import { RouterTrackObserver, TYTrack } from '../tracking/event_tracking';
import { loadedRoute, loadRoute, routeTable } from './route_table';

/** The module's one page-view observer. */
export const routeObserver = new RouterTrackObserver((name) => CommonChannel.pvEventTracking(name));

/** The one model for the module's whole life, chosen by the start route. */
export function chooseModel(routeName: string): ChangeNotifier {
  if (routeName.includes('test')) return new TestColorModel();
  if (routeName.includes('muse')) return new FMModel();
  return new CourseModel();
}

function RoutePage(props: { name: string }) {
  const spec = routeTable[props.name];
  const [Page, setPage] = useState(() => loadedRoute(props.name));
  useEffect(() => {
    if (Page) return;
    let live = true;
    loadRoute(props.name).then(
      (page) => live && page && setPage(() => page),
      (error: unknown) => console.log(`route ${props.name}：${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [props.name, Page]);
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
            fontSize: 14,
          }}
        >
          <Text style={{ fontSize: 17, color: '#242424', fontWeight: 600 }}>页面不存在</Text>
          <Text>{`This module has no page for the route "${props.name}".`}</Text>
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
          callback={(path) => CommonChannel.tapEventTrancking(path)}
          child={
            <CupertinoApp
              routes={routes}
              initialRoute={props.defaultRouteName}
              onUnknownRoute={(_args, name) => <UnknownRoutePage name={name} />}
              navigatorObservers={[routeObserver]}
              color="#ffffff"
              supportedLocales={['en-US']}
            />
          }
        />
      </ChangeNotifierProvider>
    </MediaQuery>
  );
}
