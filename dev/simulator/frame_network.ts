/**
 * Put into the module's page by the dev server (never into the production bundle). Inside the host
 * simulator's frame it lets the simulator take the phone offline as the module sees it: every
 * `fetch` fails at once as an offline browser's does, `navigator.onLine` is false, and the window
 * hears "offline" and, when the network is back, "online". Outside the simulator it does nothing.
 */

export interface FrameNetworkControl {
  setOnline(online: boolean): void;
}

/** What the simulator page offers the frame (`window.__simNetwork` of the parent). */
export interface SimNetworkHost {
  isOffline(): boolean;
  attach(control: FrameNetworkControl): void;
}

function parentNetwork(): SimNetworkHost | undefined {
  try {
    if (window.parent === window) return undefined;
    return (window.parent as Window & { __simNetwork?: SimNetworkHost }).__simNetwork;
  } catch {
    return undefined; // another origin's parent
  }
}

function install(host: SimNetworkHost): void {
  let online = !host.isOffline();
  const nativeFetch = window.fetch.bind(window);
  window.fetch = (input, init) =>
    online ? nativeFetch(input, init) : Promise.reject(new TypeError('Failed to fetch'));
  const beacon = navigator.sendBeacon?.bind(navigator);
  if (beacon) navigator.sendBeacon = (url, data) => online && beacon(url, data);
  const realOnLine = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine')?.get;
  Object.defineProperty(navigator, 'onLine', {
    configurable: true,
    get: () => online && realOnLine?.call(navigator) !== false,
  });
  host.attach({
    setOnline(next) {
      if (next === online) return;
      online = next;
      // In a task of the frame, not inside the simulator's call.
      setTimeout(() => window.dispatchEvent(new Event(next ? 'online' : 'offline')), 0);
    },
  });
}

const host = parentNetwork();
if (host) install(host);
