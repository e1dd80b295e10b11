/*
 * Checks that the early script's quick reading of the host's initial data reaches the same verdict
 * as the real player. Each answer goes raw to opensOnSleepFace and also, through the faked
 * channel, to a fresh FMModel, so a change in how the model picks its mode shows up here as a
 * disagreement. The remaining tests cover the parsed copy made by readInitialData and its silence
 * on the console.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FMChannel } from '../channel/channel';
import { FMModel, FMModelType } from './fm_provide';
import { opensOnSleepFace, readInitialData } from './sleep_face_hint';

let answer: unknown;
let logs: string[];

beforeEach(() => {
  logs = [];
  // Other methods get null, since initNativeData also sends the background picture's name to the
  // host.
  vi.spyOn(FMChannel.channel, 'invokeMethod').mockImplementation((method) =>
    Promise.resolve(method === 'action_get_initial_music_data' ? answer : null),
  );
  vi.spyOn(console, 'log').mockImplementation((text: unknown) => void logs.push(String(text)));
});
afterEach(() => vi.restoreAllMocks());

const track = (id: number, audioUrl: unknown) => ({ id, name: `t${id}`, audioUrl });
const data = (muses: unknown[], sleeps: unknown[]) => JSON.stringify({ muses, sleeps });

/** What the player itself opens on with the answer: decoded as its page decodes it. */
async function playerOpensOnSleepFace(): Promise<boolean> {
  const model = new FMModel();
  model.initNativeData(await FMChannel.getNativeMusicInitialData());
  // A fresh model is in sleep mode even without tracks, so the mode alone would count an empty
  // catalogue as a sleep-aid face.
  return model.modelType === FMModelType.sleep && model.sleepList.length > 0;
}

describe("the early script's reading of the initial data", () => {
  // Where 'm1' stands in both lists, meditation wins because the model searches muses last.
  // Unreadable answers give false on both sides for different reasons: the quick reading gives up,
  // while the player falls back to built-in data that opens in meditation mode.
  it.each<[string, unknown, boolean]>([
    [
      'a current sleep-aid track',
      {
        defaultTime: 600,
        currentMusicUrl: 's2',
        dataJson: data([track(1, 'm1')], [track(2, 's1'), track(3, 's2')]),
      },
      true,
    ],
    [
      'no current track',
      {
        defaultTime: 600,
        currentMusicUrl: 'x',
        dataJson: data([track(1, 'm1')], [track(2, 's1')]),
      },
      true,
    ],
    [
      'a current meditation track',
      {
        defaultTime: 600,
        currentMusicUrl: 'm1',
        dataJson: data([track(1, 'm1')], [track(2, 'm1')]),
      },
      false,
    ],
    [
      'a current track given as a number',
      { defaultTime: 600, currentMusicUrl: 5, dataJson: data([track(1, 5)], [track(2, 's1')]) },
      false,
    ],
    [
      'an empty sleep-aid catalogue',
      { defaultTime: 600, currentMusicUrl: '', dataJson: data([track(1, 'm1')], []) },
      false,
    ],
    [
      'no sleep-aid catalogue',
      { defaultTime: 600, currentMusicUrl: '', dataJson: JSON.stringify({ muses: [] }) },
      false,
    ],
    [
      'catalogues as an object, not a text',
      { defaultTime: 600, currentMusicUrl: '', dataJson: { muses: [], sleeps: [track(2, 's1')] } },
      false,
    ],
    [
      'catalogues that do not parse',
      { defaultTime: 600, currentMusicUrl: '', dataJson: '{"sleeps": [' },
      false,
    ],
    ['no answer', null, false],
    ['a list', [1, 2], false],
  ])('agrees with the player on %s', async (_case, given, face) => {
    answer = given;
    expect(opensOnSleepFace(given)).toBe(face);
    expect(await playerOpensOnSleepFace()).toBe(face);
  });

  it('logs nothing of its own', () => {
    opensOnSleepFace({ currentMusicUrl: '', dataJson: data([track(1, 'm1')], [track(2, 's1')]) });
    // Covers the failing parse too, whose error must be swallowed without a log line.
    opensOnSleepFace({ dataJson: '{' });
    expect(logs).toEqual([]);
  });
});

describe("the early script's copy of the initial data for the first screen", () => {
  it('reads the catalogue as JSON into a copy, leaving the answer as it is', () => {
    const given = { defaultTime: 600, currentMusicUrl: '', dataJson: data([], [track(2, 's')]) };
    const text = given.dataJson;
    expect(readInitialData(given)).toEqual({
      defaultTime: 600,
      currentMusicUrl: '',
      dataJson: { muses: [], sleeps: [{ id: 2, name: 't2', audioUrl: 's' }] },
    });
    // The answer must keep its text, because the player decodes that same answer itself later.
    expect(given.dataJson).toBe(text);
  });

  // The last row is valid JSON of 600,003 characters, so the limit of 524,288 is what rejects it
  // and not the parser.
  it.each<[string, unknown]>([
    ['a text', 'ready'],
    ['no catalogue', { defaultTime: 600 }],
    ['a catalogue that is not a text', { dataJson: { sleeps: [] } }],
    ['a catalogue that is not JSON', { dataJson: '{"sleeps": [' }],
    ['a catalogue too long to read twice', { dataJson: `[${'0,'.repeat(300_000)}0]` }],
  ])('gives nothing for %s', (_case, given) => {
    expect(readInitialData(given)).toBeUndefined();
    expect(logs).toEqual([]);
  });
});
