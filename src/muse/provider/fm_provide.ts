import { ChangeNotifier } from '../../platform/change_notifier';
import { FMChannel } from '../channel/channel';
import type {
  MusesSleepsBean,
  NativeMusicStatusBean,
} from '../channel/channel_bean/native_music_status_bean';

export enum FMModelType {
  muse = 'muse',
  sleep = 'sleep',
}

/**
 * The player's state, shared by the home page and the timer page.
 *
 * The countdown keeps to the clock, not to ticks: a WebView's timers stop or slow down while the
 * phone sleeps, so the time left is always the deadline minus now, read on every tick and when the
 * page is shown again. The host is handed the deadline so that its own player stops on time while
 * the page's scripts are suspended.
 */
export class FMModel extends ChangeNotifier {
  modelType: FMModelType = FMModelType.sleep;
  fmStatus = false;
  sleepAidIndex = 0;
  museIndex = 0;
  /** Seconds left; −1 endless; undefined when the host gave no length. */
  lastTime: number | undefined = 600;
  /** The chosen length in seconds; −1 endless. */
  defaultTime: number | undefined = 600;
  museList: MusesSleepsBean[] = [];
  sleepList: MusesSleepsBean[] = [];
  /**
   * Counts the notifications: a page reads it when it renders, so a change made before the page
   * has subscribed (the host's answer can come before the first frame) is not lost.
   */
  changes = 0;

  /** When the running countdown completes, epoch ms; undefined while paused, endless or stopped. */
  private _deadline: number | undefined;
  /** The exact time to completion kept by a pause, ms; undefined when `lastTime` was set anew. */
  private _remainingMs: number | undefined;
  private _tick: ReturnType<typeof setTimeout> | undefined;
  private readonly _onVisible = () => {
    if (document.visibilityState === 'visible') this._followClock();
  };

  override notifyListeners(): void {
    this.changes++;
    super.notifyListeners();
  }

  /** The current mode's track, or undefined when its index is outside its list. */
  get currentTrack(): MusesSleepsBean | undefined {
    return this.modelType === FMModelType.muse
      ? this.museList[this.museIndex]
      : this.sleepList[this.sleepAidIndex];
  }

  get currentIndex(): number {
    return this.modelType === FMModelType.muse ? this.museIndex : this.sleepAidIndex;
  }

  get currentList(): MusesSleepsBean[] {
    return this.modelType === FMModelType.muse ? this.museList : this.sleepList;
  }

  initNativeData(status: NativeMusicStatusBean | null | undefined): void {
    try {
      if (!status) throw new Error('no status');
      this.lastTime = this.defaultTime = status.defaultTime;
      const sleeps = status.dataJson?.sleeps;
      if (sleeps) {
        this.sleepList = sleeps;
        sleeps.forEach((track, i) => {
          if (status.currentMusicUrl === track.audioUrl) {
            this.modelType = FMModelType.sleep;
            this.sleepAidIndex = i;
          }
        });
      }
      const muses = status.dataJson?.muses;
      if (muses) {
        this.museList = muses;
        muses.forEach((track, i) => {
          if (status.currentMusicUrl === track.audioUrl) {
            this.modelType = FMModelType.muse;
            this.museIndex = i;
          }
        });
      }
      console.log('native initial data: ' + JSON.stringify(status.toJson()));
    } catch (error) {
      console.log(`native initialisation failed, using the module's own data: ${String(error)}`);
      this.lastTime = this.defaultTime = 600;
      this.modelType = FMModelType.sleep;
      this.sleepAidIndex = this.museIndex = 0;
      if (this.fmStatus) this._stopCountdown(false);
      this.fmStatus = false;
    }
    this._remainingMs = undefined;
    this.changeBgImg();
    this.notifyListeners();
  }

  openFmStatus(): void {
    this.fmStatus = true;
    const track = this.currentTrack;
    // Nothing to play in an empty catalogue; the page still shows its playing state.
    if (track) {
      FMChannel.playMusic(track.audioUrl, this.lastTime !== this.defaultTime);
      this._startCountdown();
    }
    this.changeBgImg();
    this.notifyListeners();
  }

  closeFmStatus(): void {
    // A deadline that passed while the page slept ends the track rather than pausing it.
    if (this._followClock()) return;
    this.fmStatus = false;
    FMChannel.pauseMusic();
    this._stopCountdown(true);
    this.changeBgImg();
    this.notifyListeners();
  }

  completePlay(): void {
    this.lastTime = this.defaultTime;
    this._remainingMs = undefined;
    this.fmStatus = false;
    FMChannel.stopMusic();
    this._stopCountdown(false);
    this.changeBgImg();
    this.notifyListeners();
  }

  /** Stops the music for good (the page is left): no countdown runs on, the host keeps no deadline. */
  stopForLeaving(): void {
    FMChannel.stopMusic();
    this._stopCountdown(false);
  }

  /** The moment the music stops, epoch ms; undefined while paused, endless or stopped. */
  get deadline(): number | undefined {
    return this._deadline;
  }

  /**
   * Starts counting `lastTime` down from now (from the exact time a pause kept), or counts
   * nothing when it is endless or unset; tells the host the deadline either way.
   */
  private _startCountdown(): void {
    this._cancelTick();
    const t = this.lastTime;
    if (t === undefined || t < 0) {
      this._deadline = undefined;
    } else {
      // The text reaches 00:00 one second before completion, as the one-second ticks always did.
      this._deadline = Date.now() + (this._remainingMs ?? (t + 1) * 1000);
      this._remainingMs = undefined;
      document.addEventListener('visibilitychange', this._onVisible);
      this._scheduleTick();
    }
    FMChannel.setStopAt(this._deadline ?? null);
  }

  /** Stops counting; a pause keeps the exact time left for the resume. */
  private _stopCountdown(keepRemaining: boolean): void {
    this._cancelTick();
    if (keepRemaining && this._deadline !== undefined) {
      this._remainingMs = Math.max(0, this._deadline - Date.now());
    }
    this._deadline = undefined;
    document.removeEventListener('visibilitychange', this._onVisible);
    FMChannel.setStopAt(null);
  }

  private _cancelTick(): void {
    if (this._tick !== undefined) clearTimeout(this._tick);
    this._tick = undefined;
  }

  /** Wakes at the next whole second before the deadline, where the text changes. */
  private _scheduleTick(): void {
    if (this._deadline === undefined) return;
    const left = this._deadline - Date.now();
    this._tick = setTimeout(
      () => {
        this._tick = undefined;
        if (!this._followClock()) this._scheduleTick();
      },
      left % 1000 || 1000,
    );
  }

  /** Reads the clock into `lastTime`; completes and returns true when the deadline has passed. */
  private _followClock(): boolean {
    if (this._deadline === undefined) return false;
    const left = this._deadline - Date.now();
    if (left <= 0) {
      this.completePlay();
      return true;
    }
    const shown = Math.max(0, Math.ceil(left / 1000) - 1);
    if (shown !== this.lastTime) {
      this.lastTime = shown;
      this.notifyListeners();
    }
    return false;
  }

  /** A new `lastTime` while the music plays restarts the countdown from it. */
  private _restartIfCounting(): void {
    this._remainingMs = undefined;
    if (this.fmStatus && this.currentTrack) this._startCountdown();
  }

  updateMuseIndex(index: number): void {
    const track = this.museList[index];
    if (this.fmStatus && this.modelType === FMModelType.muse && track) {
      FMChannel.playMusic(track.audioUrl);
    }
    this.lastTime = this.defaultTime;
    this.museIndex = index;
    this._restartIfCounting();
    this.notifyListeners();
  }

  updateSleepAidIndex(index: number): void {
    const track = this.sleepList[index];
    if (this.fmStatus && this.modelType === FMModelType.sleep && track) {
      FMChannel.playMusic(track.audioUrl);
    }
    this.lastTime = this.defaultTime;
    this.sleepAidIndex = index;
    this._restartIfCounting();
    this.notifyListeners();
  }

  toggleModelType(): void {
    this.lastTime = this.defaultTime;
    this.modelType = this.modelType === FMModelType.muse ? FMModelType.sleep : FMModelType.muse;
    this._restartIfCounting();
    this.changeBgImg();
    this.notifyListeners();
  }

  /** Sets the countdown from the dial: `percent` of one hour; beyond 59.8 minutes is endless. */
  updateLastTime(percent: number): void {
    const minutes = (percent / 100) * 60;
    let time = Math.trunc(minutes) * 60;
    if (minutes > 59.8) time = -1;
    this.lastTime = time;
    this.defaultTime = time;
    console.log('调用native保存数据defaultTime:' + String(time));
    this.notifyListeners();
    FMChannel.setDefaultTime(time);
    this._remainingMs = undefined;
    if (this.fmStatus && this.currentTrack) this._startCountdown();
    else FMChannel.setStopAt(null);
  }

  resetDefaultTime(): void {
    this.defaultTime = 600;
    this.notifyListeners();
  }

  /** "mm:ss", or null for an endless (or unset) countdown. */
  getLastTime(): string | null {
    const t = this.lastTime;
    if (t === -1 || t === undefined) return null;
    const pad = (n: number) => (n < 10 ? '0' + String(n) : String(n));
    return pad(Math.trunc(t / 60)) + ':' + pad(t % 60);
  }

  changeBgImg(): void {
    const playing = this.fmStatus;
    FMChannel.setBgImg(
      this.modelType === FMModelType.muse
        ? playing
          ? 'muse_icon_playing'
          : 'muse_icon_default'
        : playing
          ? 'sleeps_icon_playing'
          : 'sleeps_icon_default',
    );
  }
}
