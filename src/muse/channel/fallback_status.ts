import { setting } from '../../settings';
import {
  MuseData,
  MusesSleepsBean as Track,
  NativeMusicStatusBean,
} from './channel_bean/native_music_status_bean';

/** A file the module ships (under public/), as a full address resolved against the page. */
function shippedFile(path: string): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  const page = typeof location === 'undefined' ? 'http://localhost/' : location.href;
  return new URL(`${base}${path}`, page).href;
}

/** The player's built-in media, for a host that has none (the host plays them). */
export const fallbackMedia = {
  get fallbackMeditationAudioUrl(): string {
    return setting(
      'VITE_FALLBACK_MEDITATION_AUDIO_URL',
      import.meta.env?.VITE_FALLBACK_MEDITATION_AUDIO_URL,
      shippedFile('media/meditation_fallback.wav'),
    );
  },
  get fallbackMeditationImageUrl(): string {
    return setting(
      'VITE_FALLBACK_MEDITATION_IMAGE_URL',
      import.meta.env?.VITE_FALLBACK_MEDITATION_IMAGE_URL,
      shippedFile('media/meditation_fallback.png'),
    );
  },
  get fallbackSleepAudioUrl(): string {
    return setting(
      'VITE_FALLBACK_SLEEP_AUDIO_URL',
      import.meta.env?.VITE_FALLBACK_SLEEP_AUDIO_URL,
      shippedFile('media/sleep_fallback.wav'),
    );
  },
};

/** The one track of the built-in catalogue, as the host would send it. */
function fallbackTrackJson(): Record<string, unknown> {
  return {
    id: 6,
    name: '冥想基础介绍-1-什么是冥想？',
    audioUrl: fallbackMedia.fallbackMeditationAudioUrl,
    backgroundUrl: fallbackMedia.fallbackMeditationImageUrl,
    effectCode: 1,
    category: 2,
    playCount: 929,
    sort: 255,
    isDelete: 1,
    createTime: 'May 30, 2019 4:45:17 PM',
    updateTime: 'Jun 10, 2019 7:14:23 PM',
  };
}

/** Ten minutes of the built-in track, three copies of it serving both catalogues. */
export function fallbackMusicStatus(): NativeMusicStatusBean {
  const json = fallbackTrackJson();
  const list = [Track.fromJson(json), Track.fromJson(json), Track.fromJson(json)];
  const data = new MuseData();
  data.muses = list;
  data.sleeps = list;
  const status = new NativeMusicStatusBean();
  status.defaultTime = 600;
  status.currentMusicUrl = fallbackMedia.fallbackMeditationAudioUrl;
  status.dataJson = data;
  return status;
}
