import type { ComponentChildren, VNode } from 'preact';
import { createContext } from 'preact';
import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';

import { firstContentShown } from '../tracking/performance/first_content';
import type * as Dialogs from './dialog_layer';
import { latePart } from './lazy_part';
import { RouteErrorBoundary } from './widgets/route_error_boundary';

/** What an observer learns of a route. Dialogs have no name. */
export interface Route {
  readonly name: string | undefined;
  readonly arguments: unknown;
  readonly isDialog: boolean;
}

export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | undefined): void;
  didPop?(route: Route, previousRoute: Route | undefined): void;
}

export type RouteBuilder = (args: unknown, name: string) => VNode | null;

export interface DialogOptions {
  /** A tap on the barrier closes the dialog (with an undefined result). */
  barrierDismissible?: boolean;
  barrierColor?: string;
}

export interface Entry extends Route {
  readonly key: number;
  readonly build: () => VNode | null;
  readonly options: DialogOptions;
  resolve(result: unknown): void;
  backHandler?: (() => void) | undefined;
}

type Listener = () => void;

/**
 * The module's one navigator: a stack of named pages and dialog routes over the History API.
 * The browser's (or WebView's) back action pops, unless the top page claimed it.
 */
class NavigatorState {
  private _entries: Entry[] = [];
  private _routes: Record<string, RouteBuilder> = {};
  private _unknown: RouteBuilder = () => null;
  private _observers: NavigatorObserver[] = [];
  private _listeners = new Set<Listener>();
  private _nextKey = 1;
  // History entries we pushed and have not yet seen popped.
  private _depth = 0;
  private _ignorePops = 0;
  private _attached = false;
  private _startAnnounced = false;

  get entries(): readonly Entry[] {
    return this._entries;
  }

  configure(
    routes: Record<string, RouteBuilder>,
    unknown: RouteBuilder,
    observers: NavigatorObserver[],
  ) {
    this._routes = routes;
    this._unknown = unknown;
    this._observers = observers;
  }

  attach(): void {
    if (this._attached || typeof window === 'undefined') return;
    this._attached = true;
    window.addEventListener('popstate', this._onPopState);
  }

  detach(): void {
    if (!this._attached) return;
    this._attached = false;
    window.removeEventListener('popstate', this._onPopState);
  }

  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Opens the first route; `announceStart` reports it once the shell is on screen. */
  start(name: string, args?: unknown): void {
    if (this._entries.length > 0) return;
    this._startAnnounced = false;
    this._push(name, args, false);
  }

  /** Tells the observers that the first route was pushed (over nothing), once. */
  announceStart(): void {
    const first = this._entries[0];
    if (this._startAnnounced || !first) return;
    this._startAnnounced = true;
    for (const o of this._observers) o.didPush?.(first, undefined);
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this._push(name, args, true) as Promise<T | undefined>;
  }

  /**
   * Opens a dialog route once the dialog layer's code is in (at once when it is). When that code
   * stays missing the console names it and the dialog resolves with undefined, as if dismissed.
   */
  showDialog<T = unknown>(
    build: () => VNode | null,
    options: DialogOptions = {},
  ): Promise<T | undefined> {
    return new Promise((resolve) => {
      const open = () => {
        const entry: Entry = {
          key: this._nextKey++,
          name: undefined,
          arguments: undefined,
          isDialog: true,
          build,
          options,
          resolve: resolve as (r: unknown) => void,
        };
        this._add(entry);
      };
      if (dialogs.loaded) open();
      else dialogs.load().then(open, () => resolve(undefined));
    });
  }

  canPop(): boolean {
    return this._entries.length > 1;
  }

  /** Pops the top route. The first route is never popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    this._popEntry(result);
    if (this._depth > 0 && typeof history !== 'undefined') {
      this._depth--;
      this._ignorePops++;
      history.back();
    }
    return true;
  }

  /** Pops dialog routes above the top page. */
  popDialogs(): void {
    while (this._entries.at(-1)?.isDialog && this.canPop()) this.pop();
  }

  /** Lets the page of `routeKey` take the back action while it is on top. */
  claimBack(routeKey: number, handler: (() => void) | undefined): void {
    const entry = this._entries.find((e) => e.key === routeKey);
    if (!entry) return;
    entry.backHandler = handler;
    this._syncHistory();
  }

  /** The back action: the top route's claim, else pop. Returns false when nothing took it. */
  handleBack(): boolean {
    const top = this._entries.at(-1);
    if (top?.backHandler) {
      top.backHandler();
      return true;
    }
    if (!this.canPop()) return false;
    this._popEntry(undefined);
    return true;
  }

  reset(): void {
    this._entries = [];
    this._depth = 0;
    this._ignorePops = 0;
    this._emit();
  }

  private _push(name: string, args: unknown, report: boolean): Promise<unknown> {
    return new Promise((resolve) => {
      const builder = this._routes[name] ?? this._unknown;
      const entry: Entry = {
        key: this._nextKey++,
        name,
        arguments: args,
        isDialog: false,
        build: () => builder(args, name),
        options: {},
        resolve,
      };
      this._add(entry, report);
    });
  }

  private _add(entry: Entry, report = true): void {
    const previous = this._entries.at(-1);
    this._entries = [...this._entries, entry];
    this._syncHistory();
    this._emit();
    if (report) for (const o of this._observers) o.didPush?.(entry, previous);
  }

  private _popEntry(result: unknown): void {
    const popped = this._entries.at(-1);
    if (!popped) return;
    this._entries = this._entries.slice(0, -1);
    this._emit();
    popped.resolve(result);
    const visible = this._entries.at(-1);
    for (const o of this._observers) o.didPop?.(popped, visible);
  }

  /** Keeps one history entry for each route above the first, plus one while the first is claimed. */
  private _syncHistory(): void {
    if (typeof history === 'undefined' || !this._attached) return;
    const wanted =
      this._entries.length -
      1 +
      (this._entries.length === 1 && this._entries[0]?.backHandler ? 1 : 0);
    while (this._depth < wanted) {
      history.pushState({ navigatorDepth: this._depth + 1 }, '');
      this._depth++;
    }
  }

  private readonly _onPopState = () => {
    if (this._ignorePops > 0) {
      this._ignorePops--;
      // Popping a dialog over a page that claims the back action must leave that claim's entry.
      if (this._ignorePops === 0) this._syncHistory();
      return;
    }
    this._depth = Math.max(0, this._depth - 1);
    this.handleBack();
    this._syncHistory();
  };

  private _emit(): void {
    for (const l of [...this._listeners]) l();
  }
}

/** The module-wide navigator. */
export const Navigator = new NavigatorState();

const RouteContext = createContext<Route & { key: number }>({
  key: 0,
  name: undefined,
  arguments: undefined,
  isDialog: false,
});

/** The route that the calling component belongs to. */
export function useRoute(): Route & { key: number } {
  return useContext(RouteContext);
}

/**
 * While the calling page is on top, the system back action calls `handler` instead of popping.
 * Pass undefined to give the back action back.
 */
export function useBackHandler(handler: (() => void) | undefined): void {
  const route = useRoute();
  const ref = useRef(handler);
  ref.current = handler;
  const claimed = handler !== undefined;
  useEffect(() => {
    if (!claimed) return;
    Navigator.claimBack(route.key, () => ref.current?.());
    return () => Navigator.claimBack(route.key, undefined);
  }, [route.key, claimed]);
}

export const layer = 'position:absolute;inset:0;overflow:hidden;';

/** The dialog layer: no first screen has a dialog, so it comes after the first content. */
const dialogs = latePart<typeof Dialogs>('dialogs', () => import('./dialog_layer'));

export function loadDialogs(): Promise<typeof Dialogs> {
  return dialogs.load();
}

// Named on the console by the loader when it fails; the first dialog asks again.
void firstContentShown().then(() => loadDialogs().catch(() => {}));

/** Renders the route stack: every page stays mounted, only the top page and the dialogs above it show. */
export function NavigatorView(props: { children?: ComponentChildren }) {
  const [entries, setEntries] = useState(Navigator.entries);
  useLayoutEffect(() => {
    setEntries(Navigator.entries);
    return Navigator.subscribe(() => setEntries(Navigator.entries));
  }, []);
  const DialogLayer = dialogs.loaded?.DialogLayer;
  let topPage = -1;
  entries.forEach((e, i) => {
    if (!e.isDialog) topPage = i;
  });
  return (
    <div style={layer} data-navigator="">
      {entries.map((entry, i) => {
        const hidden = !entry.isDialog && i < topPage;
        return (
          <RouteContext.Provider key={entry.key} value={entry}>
            {entry.isDialog ? (
              // A dialog entry is only added once this code is in.
              DialogLayer && <DialogLayer entry={entry} />
            ) : (
              <div
                style={`${layer}${hidden ? 'visibility:hidden;pointer-events:none;' : ''}`}
                aria-hidden={hidden ? 'true' : undefined}
                data-route={entry.name}
              >
                <RouteBody entry={entry} />
              </div>
            )}
          </RouteContext.Provider>
        );
      })}
      {props.children}
    </div>
  );
}

/** A route's page, built once, inside its own error boundary. */
export function RouteBody(props: { entry: Entry }) {
  // Built once per route; a page's own state drives its later renders.
  const built = useRef<VNode | null | undefined>(undefined);
  if (built.current === undefined) built.current = props.entry.build();
  return <RouteErrorBoundary name={props.entry.name}>{built.current}</RouteErrorBoundary>;
}
