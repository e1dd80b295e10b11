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

/** The player's state, shared by the home page and the timer page. */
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
      this.fmStatus = false;
    }
    this.changeBgImg();
    this.notifyListeners();
  }

  openFmStatus(): void {
    this.fmStatus = true;
    const track = this.currentTrack;
    // Nothing to play in an empty catalogue; the page still shows its playing state.
    if (track) FMChannel.playMusic(track.audioUrl, this.lastTime !== this.defaultTime);
    this.changeBgImg();
    this.notifyListeners();
  }

  closeFmStatus(): void {
    this.fmStatus = false;
    FMChannel.pauseMusic();
    this.changeBgImg();
    this.notifyListeners();
  }

  completePlay(): void {
    this.lastTime = this.defaultTime;
    this.fmStatus = false;
    FMChannel.stopMusic();
    this.changeBgImg();
    this.notifyListeners();
  }

  subTime(): void {
    if (this.lastTime === -1 || this.lastTime === undefined) return;
    this.lastTime = this.lastTime - 1;
    this.fmStatus = true;
    this.notifyListeners();
  }

  updateMuseIndex(index: number): void {
    const track = this.museList[index];
    if (this.fmStatus && this.modelType === FMModelType.muse && track) {
      FMChannel.playMusic(track.audioUrl);
    }
    this.lastTime = this.defaultTime;
    this.museIndex = index;
    this.notifyListeners();
  }

  updateSleepAidIndex(index: number): void {
    const track = this.sleepList[index];
    if (this.fmStatus && this.modelType === FMModelType.sleep && track) {
      FMChannel.playMusic(track.audioUrl);
    }
    this.lastTime = this.defaultTime;
    this.sleepAidIndex = index;
    this.notifyListeners();
  }

  toggleModelType(): void {
    this.lastTime = this.defaultTime;
    this.modelType = this.modelType === FMModelType.muse ? FMModelType.sleep : FMModelType.muse;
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
