/*
 * Simulates the host side of the course page: it plays course clips, reports playback as true or
 * false on the event channel, and covers the module with an error page when its first data fail.
 * Player and error page state sit in module variables, not in the host's store, so code that
 * changes them has to call changed() to redraw the panel and the overlay. The guide data are the
 * exception: they live in the store and are edited as JSON.
 */
import { useEffect, useState } from 'preact/compat';

import { JsonEditor } from './common';
import type { SimHostApi, SimulatorFeature } from './types';
import { answersOn } from './types';

const CHANNEL = 'base/channel/native/get';
const EVENTS = 'base/channel/native/post';
export const GUIDE_KEY = 'course.guide';

export const defaultGuide = {
  pic: '/assets/course/mock/guide.jpg',
  linkUrl: 'vey-user://course/detail?params={"id":101}',
};

interface NowPlaying {
  courseId: unknown;
  title: unknown;
  url: string;
  playing: boolean;
}

// The demo player of the simulated host: one audio element per play request, so switching courses
// never reports the old clip's pause as the new one's.
let audio: HTMLAudioElement | undefined;
let now: NowPlaying | undefined;
/**
 * Redraw callbacks of the mounted components. Plain module variables do not trigger a render, so
 * the components register here and changed() calls them.
 */
const watchers = new Set<() => void>();
const changed = () => watchers.forEach((w) => w());

/**
 * The handlers are removed before pause(), because the browser delivers the pause event later,
 * when the next clip may already be current. It does nothing when there is no clip.
 */
function stopAudio(): void {
  if (!audio) return;
  audio.onplaying = null;
  audio.onpause = null;
  audio.onended = null;
  audio.pause();
  audio = undefined;
}

function play(args: unknown, host: SimHostApi): null {
  const map = (typeof args === 'object' && args !== null ? args : {}) as Record<string, unknown>;
  const url = typeof map.url === 'string' ? map.url : '';
  // The old clip goes first, then the new one is announced as not playing. The flag turns true
  // when the browser fires its playing event, not when the request comes in.
  stopAudio();
  now = { courseId: map.courseId, title: map.title, url, playing: false };
  changed();
  if (!url) {
    host.log('note', 'playCourseFile without a url: nothing to play');
    // No audio element exists here to report anything, so the module is told directly that nothing
    // plays.
    host.pushEvent(EVENTS, false);
    return null;
  }
  // A path such as '/assets/a.mp3' is resolved against the simulator page's address; an absolute
  // url passes through unchanged.
  const el = new Audio(new URL(url, location.href).href);
  audio = el;
  const report = (playing: boolean) => {
    // Removing the handlers does not cancel the promise of play(). If clip A is replaced by B
    // while A is still loading, A's rejection arrives here late, and this check keeps it from
    // marking B as stopped.
    if (audio !== el || !now) return;
    now = { ...now, playing };
    changed();
    host.pushEvent(EVENTS, playing);
  };
  el.onplaying = () => report(true);
  el.onpause = () => report(false);
  el.onended = () => report(false);
  el.play().catch((error: unknown) => {
    host.log('note', `the demo cannot play: ${String(error)}`);
    report(false);
  });
  return null;
}

function pause(host: SimHostApi): null {
  // Pausing a running clip makes its onpause handler report false, so nothing is pushed here in
  // that case. With no clip, or one already paused, no pause event would come, and false is pushed
  // directly so that the module still gets its answer.
  if (audio && !audio.paused) audio.pause();
  else host.pushEvent(EVENTS, false);
  return null;
}

// The host's error page, shown over the module when its first data failed ("requestDataError"
// before any "requestDataComplete" of this load), until data arrive or the person taps retry
// (which asks the module again with the "requestData" event). A page that has shown data keeps it.
let errorView = false;
/**
 * The host session in which data last arrived. Comparing it with the current session makes it
 * expire by itself, with no reset needed on a new load.
 */
let completedIn: number | undefined;
function setErrorView(shown: boolean): void {
  errorView = shown;
  changed();
}

const answer = answersOn(CHANNEL);

// Deep links are shown by the framework's log already.
const link = () => null;

export const course: SimulatorFeature = {
  id: 'course',
  title: 'Course channel',
  tab: 'Course',
  methods: [
    answer(
      'requestDataComplete',
      (_a, host) => {
        completedIn = host.session;
        setErrorView(false);
        return null;
      },
      'the first data arrived',
    ),
    answer(
      'requestDataError',
      (_a, host) => {
        // If data arrived in session 3, an error in session 3 is just logged, while an error in
        // session 4 before its own data brings up the error page.
        if (completedIn === host.session) {
          host.log('note', 'requestDataError after data were shown: the host keeps the page');
        } else setErrorView(true);
        return null;
      },
      'every first request failed: before any data, the host shows its error page, whose retry sends "requestData"',
    ),
    answer('requestScrollFocus', () => null),
    answer('releaseScrollFocus', () => null),
    answer('playCourseFile', play, 'plays the demo and reports true/false on the event channel'),
    answer('pauseCoursePlay', (_a, host) => pause(host)),
    answer('jumpUrl', link),
    answer('jumpRouterUrl', link),
    answer('iosPop', (_a, host) => {
      host.log('note', 'the module asked the host to close the course page');
      return null;
    }),
    answer('getAssianstGuideData', (_a, host) => host.get(GUIDE_KEY) ?? defaultGuide),
  ],
  Panel: CoursePanel,
  Overlay: CourseErrorView,
};

/**
 * Redraws the calling component whenever changed() runs. The counter's value is never read;
 * raising it is what forces the render. The cleanup removes the callback, so an unmounted
 * component is no longer called.
 */
function useWatch(): void {
  const [, setTick] = useState(0);
  useEffect(() => {
    const w = () => setTick((n) => n + 1);
    watchers.add(w);
    return () => {
      watchers.delete(w);
    };
  }, []);
}

function CourseErrorView({ host }: { host: SimHostApi }) {
  useWatch();
  // The hook has to run before this return, since hooks must be called in the same order on every
  // render. The route check hides the error page on other pages without clearing the flag.
  if (!errorView || !host.route.includes('course')) return null;
  return (
    <div
      data-testid="sim.course.error"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#fff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 14,
        color: '#666',
        fontSize: 14,
      }}
    >
      <svg width="64" height="64" viewBox="0 0 64 64" aria-hidden="true">
        <circle cx="32" cy="32" r="28" fill="#F0F6FB" />
        <path
          d="M20 38a17 17 0 0 1 24 0M25 44a9 9 0 0 1 14 0"
          stroke="#9CC7E8"
          stroke-width="3"
          fill="none"
          stroke-linecap="round"
        />
        <circle cx="32" cy="49" r="2.5" fill="#9CC7E8" />
      </svg>
      <div>网络异常，页面加载失败</div>
      <button
        type="button"
        data-testid="sim.course.error.retry"
        style={{
          padding: '6px 22px',
          borderRadius: 16,
          border: '1px solid #1DA1F2',
          background: '#fff',
          color: '#1DA1F2',
          fontSize: 14,
        }}
        onClick={() => {
          // The page is hidden before the module is asked again; if that request fails too,
          // requestDataError shows it anew.
          setErrorView(false);
          host.log('note', 'the host\'s error page: retry sends "requestData"');
          host.pushEvent(EVENTS, 'requestData');
        }}
      >
        重新加载
      </button>
    </div>
  );
}

function CoursePanel({ host }: { host: SimHostApi }) {
  const [, setTick] = useState(0);
  useEffect(() => {
    const w = () => setTick((n) => n + 1);
    watchers.add(w);
    return () => {
      watchers.delete(w);
    };
  }, []);
  // Sends straight to the module without touching the demo player, so now and the line shown from
  // it stay as they were.
  const push = (event: unknown) => host.pushEvent(EVENTS, event);
  return (
    <div class="feature-course">
      <h4>Events</h4>
      <div class="buttons">
        <button data-testid="sim.course.requestData" onClick={() => push('requestData')}>
          requestData
        </button>
        <button data-testid="sim.course.loginSuccess" onClick={() => push('loginSuccess')}>
          loginSuccess
        </button>
        <button
          data-testid="sim.course.stopped"
          onClick={() => (audio ? audio.pause() : push(false))}
        >
          playback stopped
        </button>
      </div>
      <h4>Demo player</h4>
      <p data-testid="sim.course.nowPlaying">
        {now
          ? `${now.playing ? '▶ playing' : '⏸ paused'} course ${String(now.courseId)} · ${String(now.title)}`
          : 'nothing played yet'}
      </p>
      <h4>Guide data ("getAssianstGuideData")</h4>
      <JsonEditor host={host} stateKey={GUIDE_KEY} fallback={defaultGuide} />
    </div>
  );
}
