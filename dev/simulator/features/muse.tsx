/*
 * Simulates the host's meditation player: one looping audio element in the simulator page, driven
 * by the module's play, pause and stop calls, plus a sleep timer that stops the sound at a set
 * time. The handlers write what happened to the host's store, and the panel and the backdrop read
 * it from there. Starting is asynchronous and the browser may refuse it, so a refused start waits
 * for the next touch; pausing, stopping and the deadline all cancel that wait.
 */
import { useSyncExternalStore } from 'preact/compat';

import type { SimHostApi, SimulatorFeature } from './types';
import { answersOn } from './types';

const CHANNEL = 'lib/fm_module/channel';
export const MUSE_DEFAULT_TIME_KEY = 'muse.defaultTime';
export const MUSE_CURRENT_URL_KEY = 'muse.currentMusicUrl';
export const MUSE_CATALOGUE_KEY = 'muse.catalogue';
export const MUSE_BACKGROUND_KEY = 'muse.bgImg';
export const MUSE_PLAYER_KEY = 'muse.player';
export const MUSE_SHARE_KEY = 'muse.share';
export const MUSE_STOP_AT_KEY = 'muse.stopAt';

/**
 * 'blocked' means that play() was refused and a retry is waiting for a touch; 'paused' keeps the
 * position, while 'stopped' has gone back to the beginning.
 */
type PlayerState = { url: string; state: 'playing' | 'paused' | 'stopped' | 'blocked' };

/**
 * Maps the names the module may send to images. Each path is written out in full inside new URL,
 * the form in which bundlers can find the asset; a path put together from the name at run time
 * could be missed.
 */
const BACKGROUNDS: Record<string, string> = {
  muse_icon_playing: new URL('./muse_backdrops/muse_icon_playing.svg', import.meta.url).href,
  muse_icon_default: new URL('./muse_backdrops/muse_icon_default.svg', import.meta.url).href,
  sleeps_icon_playing: new URL('./muse_backdrops/sleeps_icon_playing.svg', import.meta.url).href,
  sleeps_icon_default: new URL('./muse_backdrops/sleeps_icon_default.svg', import.meta.url).href,
};

/**
 * Gives an absolute address on purpose of comparison: an audio element's src reads back as an
 * absolute URL, and the code below compares it with the url it was given.
 */
function media(name: string): string {
  return `${location.origin}/media/${name}`;
}

/**
 * Fills in a complete catalogue entry from the few values that differ. The play count is derived
 * from the id to vary between tracks: id 11 gives 100 + 11 × 37 = 507.
 */
const track = (id: number, name: string, file: string, category: number, sort: number) => ({
  id,
  name,
  audioUrl: media(file),
  backgroundUrl: media('meditation_fallback.png'),
  effectCode: 1,
  category,
  playCount: 100 + id * 37,
  sort,
  isDelete: 0,
  createTime: 'Mar 2, 2024 9:00:00 AM',
  updateTime: 'Mar 9, 2024 9:00:00 AM',
  shareUrl: `https://share.example.test/muse/${id}`,
  appId: 'gh_demo_mini',
  path: `pages/muse/play?id=${id}`,
});

/** Our own demo catalogue: four meditation and three sleep-aid tracks. */
export function demoCatalogue() {
  // Category and list go together: 1 for the entries in muses, 2 for those in sleeps. The sort
  // numbers start again at 1 in each list.
  return {
    muses: [
      track(11, '呼吸放松练习', 'muse_breath.wav', 1, 1),
      track(12, '身体扫描', 'muse_body_scan.wav', 1, 2),
      track(13, '清晨正念', 'muse_morning.wav', 1, 3),
      track(14, '专注当下', 'muse_focus.wav', 1, 4),
    ],
    sleeps: [
      track(21, '雨夜入眠', 'sleep_rain.wav', 2, 1),
      track(22, '海浪轻拍', 'sleep_waves.wav', 2, 2),
      track(23, '林间微风', 'sleep_wind.wav', 2, 3),
    ],
  };
}

let audio: HTMLAudioElement | undefined;
/**
 * The pending retry, kept so that the very same function can be removed from both listeners.
 * Undefined means that no retry is waiting.
 */
let retryOnGesture: (() => void) | undefined;

/** The simulator's one player, in the page (not the module frame), looping the track. */
function player(): HTMLAudioElement {
  // Created on first use and then reused, so a new track replaces the old one in the same element
  // and two tracks cannot sound together.
  if (!audio) {
    audio = document.createElement('audio');
    audio.loop = true;
    audio.preload = 'auto';
    audio.dataset['simMuse'] = 'player';
    audio.style.display = 'none';
    document.body.appendChild(audio);
  }
  return audio;
}

function start(host: SimHostApi, el: HTMLAudioElement, url: string): void {
  el.play().then(
    () => host.set(MUSE_PLAYER_KEY, { url, state: 'playing' } satisfies PlayerState),
    (error: unknown) => {
      // A pause or stop before the sound started interrupts the play: nothing was refused.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      // A browser refuses sound before the person has touched the page: try again at the first
      // touch, in the simulator or in the phone (a click into the frame takes focus from this page).
      host.log('note', `audio did not start (${String(error)}); click the simulator to hear it`);
      host.set(MUSE_PLAYER_KEY, { url, state: 'blocked' } satisfies PlayerState);
      // Clears an earlier retry before a new one is set, so there is at most one pair of listeners
      // and none is left behind without a reference.
      stopRetry();
      retryOnGesture = () => {
        // Both listeners go at the first touch, whichever fired. The track is started again just
        // when it is still the loaded one and still silent; if the module has chosen another track
        // since, the old request is dropped.
        stopRetry();
        if (el.src === url && el.paused) start(host, el, url);
      };
      document.addEventListener('pointerdown', retryOnGesture);
      window.addEventListener('blur', retryOnGesture);
    },
  );
}

function stopRetry(): void {
  if (!retryOnGesture) return;
  document.removeEventListener('pointerdown', retryOnGesture);
  window.removeEventListener('blur', retryOnGesture);
  retryOnGesture = undefined;
}

let stopTimer: ReturnType<typeof setTimeout> | undefined;
let watchingClock = false;

/** The host's own sleep timer: stops the audio at the deadline, whatever the module is doing. */
function armStop(host: SimHostApi): void {
  // Dropping the previous timer first keeps at most one running, however often the deadline or the
  // clock changes.
  if (stopTimer !== undefined) clearTimeout(stopTimer);
  stopTimer = undefined;
  const at = host.get<number | null>(MUSE_STOP_AT_KEY);
  if (typeof at !== 'number') return;
  // The remaining time is measured on the host's clock, which can differ from the browser's. With
  // a deadline of 90,000 and a clock at 30,000, the timer is set for 60,000 ms. When it fires,
  // armStop runs again and reads both anew, so it stops the audio only if the deadline has really
  // been reached.
  const left = at - host.clock.now();
  if (left > 0) {
    stopTimer = setTimeout(() => armStop(host), left);
    return;
  }
  const el = player();
  // A waiting retry has to go as well, or the next touch would start the track after its deadline.
  stopRetry();
  el.pause();
  el.currentTime = 0;
  // Clearing the deadline makes later clock changes end at the type check above, so the audio is
  // not stopped a second time.
  host.set(MUSE_STOP_AT_KEY, null);
  host.set(MUSE_PLAYER_KEY, { url: el.src, state: 'stopped' } satisfies PlayerState);
  host.log('note', "the host stopped the audio at the sleep timer's deadline");
}

/**
 * Lets the handlers destructure whatever the module sends: null, arrays and plain values become an
 * empty map, and the checks for the single fields then report what is missing.
 */
function map(args: unknown): Record<string, unknown> {
  return typeof args === 'object' && args !== null && !Array.isArray(args)
    ? (args as Record<string, unknown>)
    : {};
}

const answer = answersOn(CHANNEL);

export const muse: SimulatorFeature = {
  id: 'muse',
  title: 'Meditation player',
  tab: 'Player',
  methods: [
    answer(
      'action_get_initial_music_data',
      (_a, host) => ({
        defaultTime: host.get<number>(MUSE_DEFAULT_TIME_KEY) ?? 600,
        currentMusicUrl: host.get<string>(MUSE_CURRENT_URL_KEY) ?? '',
        dataJson: JSON.stringify(host.get(MUSE_CATALOGUE_KEY) ?? demoCatalogue()),
      }),
      'the demo catalogue, the kept countdown length and the track played last',
    ),
    answer('action_play_music', (args, host) => {
      const { url, mContinue } = map(args);
      if (typeof url !== 'string' || url === '') throw new Error('action_play_music needs a url');
      const el = player();
      // Resuming needs both mContinue and the same track. A track paused at 42 s goes on from
      // there; without the flag, or with another url, it is loaded anew from 0. The match needs an
      // absolute url, as src reads back in that form.
      if (!(mContinue === true && el.src === url)) {
        el.src = url;
        el.currentTime = 0;
      }
      // Stored before the start is attempted, so a track the browser refuses to play still counts
      // as the one played last.
      host.set(MUSE_CURRENT_URL_KEY, url);
      start(host, el, url);
      return null;
    }),
    answer('action_pause_music', (_a, host) => {
      const el = player();
      // Cancels a waiting retry, so a touch cannot undo the pause. If play() is still pending,
      // pause() rejects it with AbortError, which start ignores, and the 'paused' state set below
      // stands.
      stopRetry();
      el.pause();
      host.set(MUSE_PLAYER_KEY, { url: el.src, state: 'paused' } satisfies PlayerState);
      return null;
    }),
    answer('action_stop_music', (_a, host) => {
      const el = player();
      stopRetry();
      el.pause();
      el.currentTime = 0;
      host.set(MUSE_PLAYER_KEY, { url: el.src, state: 'stopped' } satisfies PlayerState);
      return null;
    }),
    answer('action_set_bgImg', (args, host) => {
      if (typeof args !== 'string' || !(args in BACKGROUNDS)) {
        throw new Error(`unknown background ${JSON.stringify(args)}`);
      }
      // The name is stored, not the image address; MuseBackdrop looks the image up when it draws.
      host.set(MUSE_BACKGROUND_KEY, args);
      return {};
    }),
    answer('action_set_default_time', (args, host) => {
      const { time } = map(args);
      // Any integer passes, including −1 for an endless countdown; fractions and numeric strings
      // are refused.
      if (typeof time !== 'number' || !Number.isInteger(time))
        throw new Error('time must be an integer');
      host.set(MUSE_DEFAULT_TIME_KEY, time);
      return null;
    }),
    answer('action_set_stop_at', (args, host) => {
      const { stopAt } = map(args);
      // Null clears the deadline and has to be sent explicitly: a missing stopAt is undefined and
      // throws, as do NaN and Infinity.
      if (stopAt !== null && (typeof stopAt !== 'number' || !Number.isFinite(stopAt))) {
        throw new Error('stopAt must be epoch milliseconds or null');
      }
      // The deadline has to be in the store before armStop runs, since armStop reads it from
      // there. One already in the past stops the audio at once.
      host.set(MUSE_STOP_AT_KEY, stopAt);
      if (!watchingClock) {
        // The phone's clock jumps when its screen goes off: the deadline may have passed.
        watchingClock = true;
        host.clock.subscribe(() => armStop(host));
      }
      armStop(host);
      return null;
    }),
    answer('action_share_wx', (args, host) => {
      host.set(MUSE_SHARE_KEY, map(args));
      return null;
    }),
    answer('action_pop_page', (_a, host) => {
      host.log('note', 'the host closes the meditation page');
      return null;
    }),
  ],
  Panel: MusePanel,
  Backdrop: MuseBackdrop,
};

function useValue<T>(host: SimHostApi, key: string): T | undefined {
  // Returns the stored value as it is, without a default. The snapshot function must give the same
  // reference while nothing has changed, so callers add their fallbacks outside it.
  return useSyncExternalStore(
    (l) => host.subscribe(l),
    () => host.get<T>(key),
  );
}

function MuseBackdrop(props: { host: SimHostApi }) {
  const name = useValue<string>(props.host, MUSE_BACKGROUND_KEY);
  // On a muse route the backdrop is drawn even before the module has chosen one, using
  // sleeps_icon_default. On other routes it appears once a background name is stored.
  if (!props.host.route.includes('muse') && !name) return null;
  const src = BACKGROUNDS[name ?? 'sleeps_icon_default'];
  return (
    <img
      data-testid="sim.muse.backdrop"
      data-name={name ?? ''}
      src={src}
      alt=""
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}

function MusePanel(props: { host: SimHostApi }) {
  const { host } = props;
  const playerState = useValue<PlayerState>(host, MUSE_PLAYER_KEY);
  // Uses the same fallback of 600 as action_get_initial_music_data, so the panel shows the length
  // the module would be given.
  const time = useValue<number>(host, MUSE_DEFAULT_TIME_KEY) ?? 600;
  const share = useValue<Record<string, unknown>>(host, MUSE_SHARE_KEY);
  const bg = useValue<string>(host, MUSE_BACKGROUND_KEY);
  const stopAt = useValue<number | null>(host, MUSE_STOP_AT_KEY);
  // Shows the last part of the address, such as 'sleep_rain.wav' from '/media/sleep_rain.wav', or
  // a dash while no player state is stored.
  const file = playerState?.url.split('/').pop() ?? '—';
  return (
    <div data-testid="sim.muse" style={{ display: 'grid', gap: 6, fontSize: 12 }}>
      <div data-testid="sim.muse.player" data-state={playerState?.state ?? 'idle'}>
        Player: {playerState?.state ?? 'idle'} · {file}
      </div>
      <div>Background: {bg ?? '—'}</div>
      <div data-testid="sim.muse.stop_at">
        Stops the audio at:{' '}
        {typeof stopAt === 'number' ? new Date(stopAt).toLocaleTimeString('en-GB') : '—'}
      </div>
      <label>
        Countdown kept for the next start (s, −1 endless):{' '}
        <input
          type="number"
          value={time}
          style={{ width: 70 }}
          onChange={(e) =>
            host.set(MUSE_DEFAULT_TIME_KEY, Number((e.target as HTMLInputElement).value))
          }
        />
      </label>
      <div>
        <button
          type="button"
          onClick={() => host.set(MUSE_CATALOGUE_KEY, { muses: [], sleeps: [] })}
        >
          Empty catalogue
        </button>{' '}
        <button type="button" onClick={() => host.set(MUSE_CATALOGUE_KEY, undefined)}>
          Demo catalogue
        </button>{' '}
        <button type="button" onClick={() => host.set(MUSE_CURRENT_URL_KEY, undefined)}>
          Forget last track
        </button>
      </div>
      {share ? (
        <div
          data-testid="sim.muse.share"
          style={{ border: '1px solid #ccc', borderRadius: 8, padding: 8, background: '#fafafa' }}
        >
          <strong>Share to WeChat</strong>
          <pre style={{ margin: '4px 0', whiteSpace: 'pre-wrap' }}>
            {JSON.stringify(share, null, 2)}
          </pre>
          <button type="button" onClick={() => host.set(MUSE_SHARE_KEY, undefined)}>
            Close
          </button>
        </div>
      ) : null}
    </div>
  );
}
