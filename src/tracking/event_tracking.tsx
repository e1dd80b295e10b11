import type { ComponentChildren } from 'preact';

import type { NavigatorObserver, Route } from '../platform/navigator';
import { Listener } from '../platform/widgets';

/** Reports the name of the page that becomes visible. */
export class RouterTrackObserver implements NavigatorObserver {
  constructor(private readonly callback: (routeName: string | undefined) => void) {}

  didPush(route: Route, _previousRoute: Route | undefined): void {
    this.callback(route.name);
  }

  didPop(_route: Route, previousRoute: Route | undefined): void {
    if (previousRoute) this.callback(previousRoute.name);
  }
}

/** Wraps the application shell and reports every tap's path. (Tap tracking lands separately.) */
export function TYTrack(props: { child: ComponentChildren; callback: (path: string) => void }) {
  return <Listener style={{ position: 'fixed', inset: 0 }}>{props.child}</Listener>;
}
