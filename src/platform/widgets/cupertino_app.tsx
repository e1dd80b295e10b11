// Style numbers are px for every screen the shell shows.
import '../style_units';

import { useLayoutEffect } from 'preact/hooks';

import type { NavigatorObserver, RouteBuilder } from '../navigator';
import { Navigator, NavigatorView } from '../navigator';
import { Overlays } from './overlays';

export interface CupertinoAppProps {
  routes: Record<string, RouteBuilder>;
  initialRoute: string;
  /** Builds the page for a name the table lacks. */
  onUnknownRoute: RouteBuilder;
  navigatorObservers?: NavigatorObserver[];
  color?: string;
  supportedLocales?: string[];
}

/** The application shell: the route table, the navigator and the layers above every route. */
export function CupertinoApp(props: CupertinoAppProps) {
  Navigator.configure(props.routes, props.onUnknownRoute, props.navigatorObservers ?? []);
  // Open the first route during the first render so that no empty frame shows.
  Navigator.start(props.initialRoute);
  useLayoutEffect(() => {
    Navigator.attach();
    Navigator.announceStart();
    return () => Navigator.detach();
  }, []);
  // The supported locale is the shell's setting; the document's language (index.html) is what
  // readers and fonts go by, and the texts are Chinese.
  const locale = props.supportedLocales?.[0];
  return (
    <div
      data-locale={locale}
      data-app-color={props.color}
      style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}
    >
      <NavigatorView>
        <Overlays />
      </NavigatorView>
    </div>
  );
}
