/**
 * Calls `listener` when the page may reach the network again after a failure: the browser says
 * it is online, or the page is shown again (a phone that slept may have found a network). Each
 * event calls it once; a screen reloads only what failed, so an offline phone makes no loop.
 * Returns the unsubscribe function.
 */
export function onBackOnline(listener: () => void): () => void {
  const onVisible = () => {
    if (document.visibilityState === 'visible') listener();
  };
  window.addEventListener('online', listener);
  document.addEventListener('visibilitychange', onVisible);
  return () => {
    window.removeEventListener('online', listener);
    document.removeEventListener('visibilitychange', onVisible);
  };
}
