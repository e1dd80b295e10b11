import { helloFromTop, hostStarted, isPlayerRoute } from './early_hello';
import { initialRouteName } from './start_route';

/** The page's data block of the first requests' code (scripts/early_requests.ts). */
const SEND_BLOCK = 'script[data-run-later="early-send"]';

try {
  helloFromTop();
  const route = initialRouteName(location.search);
  // That code is read and run only where a session has started for a route with first requests:
  // on the player's and the timer's it stays a block of text that costs no compile.
  const block = document.querySelector(SEND_BLOCK);
  if (block && !isPlayerRoute(route) && hostStarted(window, route)) {
    const send = document.createElement('script');
    send.textContent = block.textContent;
    block.after(send);
  }
} catch {
  // The module greets the host and sends its requests as it always would.
}
