import { HostError, MethodChannel } from '../../platform/bridge/host_bridge';
import { loadPart } from '../../platform/lazy_part';
import type { MusesSleepsBean } from './channel_bean/native_music_status_bean';
import { NativeMusicStatusBean } from './channel_bean/native_music_status_bean';

const channel = new MethodChannel('lib/fm_module/channel');

function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

/** Sends a call nobody waits for; any failure is one log line. */
function send(method: string, args?: unknown): void {
  try {
    channel.invokeMethod(method, args).catch((error: unknown) => {
      console.log(method + '：' + errorText(error));
    });
  } catch (error) {
    console.log(method + '：' + errorText(error));
  }
}

/** The host side of the player, on "lib/fm_module/channel". */
export class FMChannel {
  static readonly channel = channel;

  /** The host's state at start; the built-in status when the host fails or answers badly. */
  static async getNativeMusicInitialData(): Promise<NativeMusicStatusBean> {
    const method = 'action_get_initial_music_data';
    try {
      const answer = await channel.invokeMethod(method);
      if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
        throw new TypeError(`answer is not a map: ${JSON.stringify(answer)}`);
      }
      return NativeMusicStatusBean.fromJson({ ...(answer as Record<string, unknown>) });
    } catch (error) {
      console.log(method + '：' + errorText(error));
      // Only a failing host needs the built-in catalogue: its code comes then. Missing too, the
      // loader names it and the page goes on with an empty catalogue.
      const { fallbackMusicStatus } = await loadPart(
        'built-in catalogue',
        () => import('./fallback_status'),
      );
      return fallbackMusicStatus();
    }
  }

  static playMusic(url: string, mContinue = false): void {
    send('action_play_music', { url, mContinue });
  }

  static pauseMusic(): void {
    send('action_pause_music');
  }

  static stopMusic(): void {
    send('action_stop_music');
  }

  static setBgImg(name: string): void {
    send('action_set_bgImg', name);
  }

  static setDefaultTime(time: number): void {
    send('action_set_default_time', { time });
  }

  /** Whether the host has said it does not implement "action_set_stop_at". */
  static stopAtUnsupported = false;

  /**
   * Tells the host when the music must stop (epoch ms), or null when nothing is due (endless,
   * paused, stopped), so that its player stops on time while the page's scripts are suspended.
   * A host that does not implement it is not asked again.
   */
  static setStopAt(stopAt: number | null): void {
    const method = 'action_set_stop_at';
    if (FMChannel.stopAtUnsupported) return;
    try {
      channel.invokeMethod(method, { stopAt }).catch((error: unknown) => {
        if (error instanceof HostError && error.kind === 'notImplemented') {
          FMChannel.stopAtUnsupported = true;
        }
        console.log(method + '：' + errorText(error));
      });
    } catch (error) {
      console.log(method + '：' + errorText(error));
    }
  }

  static shareWX(track: MusesSleepsBean): void {
    send('action_share_wx', {
      shareUrl: track.shareUrl,
      title: track.name,
      imageUrl: track.backgroundUrl,
      path: track.path,
      appId: track.appId,
    });
  }

  /** Only a failure to send is logged: the host may close the page before it answers. */
  static popPage(): void {
    const method = 'action_pop_page';
    try {
      channel.invokeMethod(method).catch(() => {});
    } catch (error) {
      console.log(method + '：' + errorText(error));
    }
  }
}
