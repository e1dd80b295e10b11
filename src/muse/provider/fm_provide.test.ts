/*
 * Exercises the player's state model against a faked host, from decoding the host's initial status
 * to counting a sleep timer down. Outgoing calls are caught at the channel's invokeMethod and
 * recorded in calls, replies come from answer, and console lines go to logs; the assertions
 * compare those records and the model's own fields. These variables are shared by the whole file
 * and renewed before each test, so a test that needs another reply sets answer before the host is
 * called. The countdown tests add a faked clock, because the model derives the time left from
 * Date.now() rather than from counted ticks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { HostError } from '../../platform/bridge/host_bridge';
import { FMChannel } from '../channel/channel';
import { NativeMusicStatusBean } from '../channel/channel_bean/native_music_status_bean';
import { fallbackMedia } from '../channel/fallback_status';
import { FMModel, FMModelType } from './fm_provide';

let calls: Array<[string, unknown]>;
/**
 * A function rather than a promise, so a rejection comes into being when the host is called and
 * not while the test is still being set up.
 */
let answer: () => Promise<unknown>;
let logs: string[];

beforeEach(() => {
  calls = [];
  logs = [];
  answer = () => Promise.resolve(null);
  vi.spyOn(FMChannel.channel, 'invokeMethod').mockImplementation((method, args) => {
    calls.push([method, args]);
    // Read at call time, so a test may replace answer after this spy is installed. The call is
    // recorded first, which keeps rejected calls in the record too.
    return answer();
  });
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    logs.push(parts.map(String).join(' '));
  });
});

afterEach(() => vi.restoreAllMocks());

const track = (id: number, url: string) => ({ id, name: `t${id}`, audioUrl: url });

function status(json: Record<string, unknown>): NativeMusicStatusBean {
  return NativeMusicStatusBean.fromJson(json);
}

describe('the host status', () => {
  it('decodes numbers given as texts and keeps the catalogues apart', () => {
    const s = status({
      defaultTime: 900,
      currentMusicUrl: 'b',
      dataJson: JSON.stringify({
        muses: [{ id: '7', audioUrl: 'a', playCount: null }],
        sleeps: [track(8, 'b')],
      }),
    });
    expect(s.dataJson?.muses?.[0]).toMatchObject({ id: 7, audioUrl: 'a', playCount: 0, name: '' });
    expect(s.dataJson?.sleeps?.map((t) => t.id)).toEqual([8]);
    // Comparing the key list also fixes its order, and the track was sent with three of these
    // fields, so the absent ones must still be written out.
    expect(Object.keys(s.dataJson!.muses![0]!.toJson())).toEqual([
      'id',
      'name',
      'audioUrl',
      'backgroundUrl',
      'effectCode',
      'category',
      'playCount',
      'sort',
      'isDelete',
      'createTime',
      'updateTime',
      'shareUrl',
      'appId',
      'path',
    ]);
  });

  // The clock has no hours and pads minutes to at least two digits, so 86,400 / 60 reads 1440:00.
  // Of the negatives, -1 alone is kept, as endless; -5 and -61 become 600 seconds.
  it.each([
    [-1, -1, null],
    [0, 0, '00:00'],
    [86_400, 86_400, '1440:00'],
    [-5, 600, '10:00'],
    [-61, 600, '10:00'],
    [100_000_000_000_000, 600, '10:00'],
  ])('takes defaultTime %s as %s, and the clock reads %s', (sent, taken, clock) => {
    const s = status({ defaultTime: sent, currentMusicUrl: 'b', dataJson: '{"sleeps":[]}' });
    expect(s.defaultTime).toBe(taken);
    expect(s.dataJson?.sleeps).toEqual([]);
    const m = new FMModel();
    m.initNativeData(s);
    expect(m.getLastTime()).toBe(clock);
    // Ties the warning to a replacement: rows whose value is taken as sent check that no such line
    // was logged.
    expect(logs.some((l) => l.startsWith('defaultTime: out of range'))).toBe(taken !== sent);
  });

  // One bad field discards the entire reply: several rows carry a defaultTime of 60 that is valid
  // by itself, yet the result must show 600 and the built-in tracks.
  it.each([
    ['a failing host', () => Promise.reject(new Error('boom'))],
    ['a null answer', () => Promise.resolve(null)],
    ['dataJson as an object', () => Promise.resolve({ defaultTime: 60, dataJson: { muses: [] } })],
    ['a text id', () => Promise.resolve({ defaultTime: 60, dataJson: '{"muses":[{"id":"abc"}]}' })],
    [
      'a fractional id',
      () => Promise.resolve({ defaultTime: 60, dataJson: '{"sleeps":[{"id":"1.5"}]}' }),
    ],
    ['a text defaultTime', () => Promise.resolve({ defaultTime: '60' })],
  ])('falls back to the built-in status on %s', async (_case, reply) => {
    answer = reply;
    const s = await FMChannel.getNativeMusicInitialData();
    expect(s.defaultTime).toBe(600);
    expect(s.currentMusicUrl).toBe(fallbackMedia.fallbackMeditationAudioUrl);
    expect(s.dataJson?.muses).toHaveLength(3);
    // toBe compares identity: both fallback catalogues are one array, so a match lands on the same
    // index in either mode.
    expect(s.dataJson?.sleeps).toBe(s.dataJson?.muses);
    expect(s.dataJson?.muses?.[0]).toMatchObject({
      id: 6,
      name: '冥想基础介绍-1-什么是冥想？',
      playCount: 929,
    });
    expect(logs.some((l) => l.startsWith('action_get_initial_music_data：'))).toBe(true);
  });
});

describe('FMModel', () => {
  it('loads the fallback into meditation mode at the last copy', async () => {
    answer = () => Promise.reject(new Error('down'));
    const m = new FMModel();
    m.initNativeData(await FMChannel.getNativeMusicInitialData());
    // initNativeData does not stop at a match, so the last one wins, here index 2 of three tracks.
    // Sleeps are searched before muses, so a URL found in both lists ends in meditation mode.
    expect([m.modelType, m.museIndex, m.sleepAidIndex]).toEqual([FMModelType.muse, 2, 2]);
    expect(calls.at(-1)).toEqual(['action_set_bgImg', 'muse_icon_default']);
    expect(logs.some((l) => l.startsWith('native initial data: {"defaultTime":600,'))).toBe(true);
  });

  it('keeps a fresh model in sleep mode at 0 when the current track is in neither list', () => {
    const m = new FMModel();
    // 'z' equals no audioUrl, so neither loop touches the mode or an index and a fresh model's
    // defaults show through. A model used before would keep its earlier choice.
    m.initNativeData(
      status({
        defaultTime: 300,
        currentMusicUrl: 'z',
        dataJson: JSON.stringify({ muses: [track(1, 'a')], sleeps: [track(2, 'b')] }),
      }),
    );
    expect([m.modelType, m.sleepAidIndex, m.museIndex, m.lastTime]).toEqual([
      FMModelType.sleep,
      0,
      0,
      300,
    ]);
  });

  it('resets to its own state when there is no status', () => {
    const m = new FMModel();
    m.museIndex = 3;
    m.fmStatus = true;
    // A null status throws inside the method's own try, so its catch branch does the resetting;
    // the values set above show that it overwrites old state.
    m.initNativeData(null);
    expect([m.modelType, m.museIndex, m.fmStatus, m.lastTime, m.defaultTime]).toEqual([
      FMModelType.sleep,
      0,
      false,
      600,
      600,
    ]);
    expect(logs.some((l) => l.startsWith('native initialisation failed'))).toBe(true);
  });

  // 99.9% of an hour is 59.94 minutes, past the 59.8 limit, so endless; 99.6% is 59.76, cut to 59
  // whole minutes or 3540 seconds. The tiny addend in the third row keeps rounding from yielding
  // just under 10 minutes, which would be cut to 540.
  it.each([
    [99.9, -1],
    [99.6, 3540],
    [(600 * 100) / 60 / 60 + 0.000001, 600],
    [2, 60],
  ])('updateLastTime(%f) gives %i and tells the host', (percent, seconds) => {
    const m = new FMModel();
    m.updateLastTime(percent);
    expect([m.lastTime, m.defaultTime]).toEqual([seconds, seconds]);
    // Nothing is playing, so no countdown restarts and the host is told to hold no deadline.
    expect(calls).toEqual([
      ['action_set_default_time', { time: seconds }],
      ['action_set_stop_at', { stopAt: null }],
    ]);
    expect(logs).toContain('调用native保存数据defaultTime:' + String(seconds));
  });

  it.each([
    [600, '10:00'],
    [59, '00:59'],
    [6000, '100:00'],
    [-1, null],
  ])('getLastTime at %i is %s', (seconds, text) => {
    const m = new FMModel();
    m.lastTime = seconds;
    expect(m.getLastTime()).toBe(text);
  });

  it('resumes after a pause and restarts after completion', () => {
    const m = new FMModel();
    m.sleepList = [
      status({ dataJson: JSON.stringify({ sleeps: [track(1, 'u')] }) }).dataJson!.sleeps![0]!,
    ];
    // 432 differs from the default 600, and that difference is what openFmStatus sends as
    // mContinue. completePlay puts lastTime back to 600, so the second start is from the
    // beginning.
    m.lastTime = 432;
    m.closeFmStatus();
    m.openFmStatus();
    m.completePlay();
    m.openFmStatus();
    expect(calls.filter(([method]) => method.includes('music'))).toEqual([
      ['action_pause_music', undefined],
      ['action_play_music', { url: 'u', mContinue: true }],
      ['action_stop_music', undefined],
      ['action_play_music', { url: 'u', mContinue: false }],
    ]);
  });

  it('switches the background between the two idle names and plays nothing', () => {
    const m = new FMModel();
    m.toggleModelType();
    m.toggleModelType();
    expect(calls).toEqual([
      ['action_set_bgImg', 'muse_icon_default'],
      ['action_set_bgImg', 'sleeps_icon_default'],
    ]);
  });

  it('plays nothing, and throws nothing, with an empty catalogue', () => {
    const m = new FMModel();
    m.openFmStatus();
    // An index beyond the list is stored as given; currentTrack is then undefined, which is
    // checked before anything is played or counted.
    m.updateSleepAidIndex(4);
    m.museIndex = 9;
    expect(m.currentTrack).toBeUndefined();
    expect(calls.map(([method]) => method)).toEqual(['action_set_bgImg']);
  });

  it('logs a host failure once and goes on', async () => {
    answer = () => Promise.reject(new Error('gone'));
    FMChannel.stopMusic();
    // The rejection is handled in microtasks, which run once this test yields; checked without the
    // awaits, the log would still be empty.
    await Promise.resolve();
    await Promise.resolve();
    expect(logs).toEqual(['action_stop_music：Error: gone']);
  });
});

describe('the countdown', () => {
  const T0 = Date.UTC(2026, 0, 1, 22, 0, 0);
  let model: FMModel;
  let heard: ReturnType<typeof vi.fn<() => void>>;

  beforeEach(() => {
    // Faked before a countdown starts, because deadlines are built from Date.now() and the tests
    // compare them with exact offsets from T0.
    vi.useFakeTimers({ now: T0 });
    // The flag sits on the class and outlives each model, so a test whose host refuses the
    // deadline must not affect the next one.
    FMChannel.stopAtUnsupported = false;
    model = new FMModel();
    model.sleepList = [
      status({ dataJson: JSON.stringify({ sleeps: [track(1, 'u')] }) }).dataJson!.sleeps![0]!,
    ];
    heard = vi.fn<() => void>();
    model.addListener(heard);
  });

  afterEach(() => {
    // Clears the pending tick and takes the model's visibilitychange listener off the document,
    // which the tests share; a model left counting would react to a later test's event.
    model.completePlay();
    vi.useRealTimers();
  });

  /** The page's timers held while the clock moves on, then each held timer fires once. */
  function sleepFor(ms: number): void {
    // setSystemTime moves the date without firing timers, as in a suspended page. The next line
    // fires what is waiting, but not the tick that callback schedules in turn.
    vi.setSystemTime(Date.now() + ms);
    vi.runOnlyPendingTimers();
  }

  const stopAts = () =>
    calls.filter(([method]) => method === 'action_set_stop_at').map(([, args]) => args);

  it('shows the text of the one-second ticks and completes a second after 00:00', () => {
    model.lastTime = model.defaultTime = 3;
    model.openFmStatus();
    const shown = [model.getLastTime()];
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(1000);
      shown.push(model.getLastTime());
    }
    expect(shown).toEqual(['00:03', '00:02', '00:01', '00:00']);
    expect([model.fmStatus, calls.some(([m]) => m === 'action_stop_music')]).toEqual([true, false]);
    // The deadline is (3 + 1) * 1000 ms after the start, so 00:00 shows for a full second before
    // this fourth tick completes the track.
    vi.advanceTimersByTime(1000);
    expect([model.fmStatus, model.lastTime]).toEqual([false, 3]);
    expect(calls.filter(([m]) => m === 'action_stop_music')).toHaveLength(1);
    expect(stopAts()).toEqual([{ stopAt: T0 + 4000 }, { stopAt: null }]);
  });

  it("shows the clock's time left when the timers run again after the page slept", () => {
    model.openFmStatus();
    vi.advanceTimersByTime(2000);
    expect(model.getLastTime()).toBe('09:58');
    // The held tick fires once, 2 + 30 + 1 s after the start.
    sleepFor(30_000);
    // 601 s minus the 33 s gone leaves 568 s, shown as 567, or 09:27. Counting ticks instead would
    // give 09:57.
    expect(model.getLastTime()).toBe('09:27');
    vi.advanceTimersByTime(1000);
    expect(model.getLastTime()).toBe('09:26');
  });

  it('completes at once when the page is shown again after the deadline', () => {
    model.openFmStatus();
    // Exactly 601 s after the start, so zero time is left: the deadline itself already counts as
    // passed.
    vi.setSystemTime(T0 + 10 * 60_000 + 1000);
    document.dispatchEvent(new Event('visibilitychange'));
    expect([model.fmStatus, model.lastTime, model.deadline]).toEqual([false, 600, undefined]);
    expect(calls.filter(([m]) => m === 'action_stop_music')).toHaveLength(1);
    expect(heard).toHaveBeenCalled();
    // The held tick, firing late, finds nothing left to do.
    vi.advanceTimersByTime(1000);
    expect(calls.filter(([m]) => m === 'action_stop_music')).toHaveLength(1);
  });

  it('ends the track rather than pausing it when the deadline passed unseen', () => {
    model.openFmStatus();
    vi.setSystemTime(T0 + 20 * 60_000);
    model.closeFmStatus();
    expect(calls.filter(([m]) => m.includes('music')).map(([m]) => m)).toEqual([
      'action_play_music',
      'action_stop_music',
    ]);
  });

  it('keeps the exact time left through a pause, however long', () => {
    model.openFmStatus();
    vi.advanceTimersByTime(1500);
    expect(model.getLastTime()).toBe('09:59');
    model.closeFmStatus();
    vi.setSystemTime(Date.now() + 3_600_000);
    vi.advanceTimersByTime(5000);
    expect(model.getLastTime()).toBe('09:59');
    const resumedAt = Date.now();
    model.openFmStatus();
    // 1.5 s of the 601 s had run when the pause came. Restarting from the shown 599 would give
    // 600,000 ms and add half a second with each such pause.
    expect(model.deadline).toBe(resumedAt + 599_500);
    // The first tick after the resume waits 599,500 % 1000 = 500 ms, so the text must hold until
    // then.
    vi.advanceTimersByTime(499);
    expect(model.getLastTime()).toBe('09:59');
    vi.advanceTimersByTime(1);
    expect(model.getLastTime()).toBe('09:58');
    expect(stopAts()).toEqual([
      { stopAt: T0 + 601_000 },
      { stopAt: null },
      { stopAt: resumedAt + 599_500 },
    ]);
    expect(calls.filter(([m]) => m === 'action_play_music').map(([, a]) => a)).toEqual([
      { url: 'u', mContinue: false },
      { url: 'u', mContinue: true },
    ]);
  });

  it('runs no timer and hands the host no deadline when endless', () => {
    model.lastTime = model.defaultTime = -1;
    model.openFmStatus();
    // Starting notifies once by itself; forgetting that call leaves just what the five hours
    // bring.
    heard.mockClear();
    sleepFor(5 * 3_600_000);
    expect([model.lastTime, model.fmStatus, vi.getTimerCount()]).toEqual([-1, true, 0]);
    expect(heard).not.toHaveBeenCalled();
    expect(stopAts()).toEqual([{ stopAt: null }]);
  });

  it('restarts the countdown with the track when the track changes while playing', () => {
    // Repeats the one track so that index 1 exists; with no track there the countdown would not
    // restart.
    model.sleepList = [...model.sleepList, ...model.sleepList];
    model.openFmStatus();
    vi.advanceTimersByTime(5000);
    model.updateSleepAidIndex(1);
    expect(model.getLastTime()).toBe('10:00');
    expect(stopAts().at(-1)).toEqual({ stopAt: T0 + 5000 + 601_000 });
  });

  it('asks a host that does not implement the deadline only once', async () => {
    answer = () =>
      Promise.reject(new HostError('notImplemented', 'notImplemented', 'not implemented'));
    model.openFmStatus();
    // Lets the rejection be handled before the pause, so that the refusal is known when the next
    // deadline would be sent.
    await vi.advanceTimersByTimeAsync(0);
    model.closeFmStatus();
    model.openFmStatus();
    expect(stopAts()).toHaveLength(1);
    // The page's own countdown does not depend on the host accepting the deadline.
    expect(model.deadline).toBeDefined();
  });
});
