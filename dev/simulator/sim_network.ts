/*
 * Holds one offline flag for the attached frame and the page's listeners; a real change of it
 * reaches the frame first, then each listener.
 */
import type { FrameNetworkControl, SimNetworkHost } from './frame_network';

/** The simulated phone's network, as its WebView sees it: online, or offline (every request fails). */
export class SimNetwork implements SimNetworkHost {
  private frame: FrameNetworkControl | undefined;
  private readonly listeners = new Set<() => void>();
  offline = false;

  isOffline(): boolean {
    return this.offline;
  }

  attach(control: FrameNetworkControl): void {
    this.frame = control;
  }

  setOffline(offline: boolean): void {
    if (offline === this.offline) return;
    this.offline = offline;
    this.frame?.setOnline(!offline);
    // Runs over a copy, so listeners added or removed during the round do not change who is
    // called.
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
