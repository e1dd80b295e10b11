/*
 * Opens the player in an embedding page while one separately loaded script (swiping engine, radar,
 * dialogs or built-in catalogue) can be refused, and checks that the rest keeps working. A test
 * installs its route handler before the page is opened, because the first request for the script
 * may come during start-up. It then waits for the console line that reports three failed tries, so
 * that later checks look at a settled state. The host's replies come from one shared set of
 * answers, and what the player told the host is read back from the host log.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { embeddedPage, hostAnswers, hostLog } from './embedding';
import { useEmbedding } from './embedding_suite';

const served = useEmbedding();

/**
 * The id also names the audio file, so track 22 plays 22.mp3; the swipe test recognises the second
 * page by that url in the host log.
 */
const track = (id: number, name: string) => ({
  id,
  name,
  audioUrl: `https://media.example/${id}.mp3`,
  backgroundUrl: '',
});
/**
 * Keys have the form channel#method. The current url is that of track 21, the first of the sleeps,
 * so the player opens at 雨夜入眠 and one swipe leads to 海浪轻拍. The catalogue travels as a JSON string
 * inside the answer, not as an object.
 */
const answers = hostAnswers({
  'lib/fm_module/channel#action_get_initial_music_data': {
    defaultTime: 600,
    currentMusicUrl: 'https://media.example/21.mp3',
    dataJson: JSON.stringify({
      muses: [],
      sleeps: [track(21, '雨夜入眠'), track(22, '海浪轻拍'), track(23, '林间微风')],
    }),
  },
});

/**
 * Drags from 80% to 20% of the carousel's width at mid height. On a carousel 300 px wide that is
 * from 240 px to 60 px in six moves of 30 px. The intermediate moves make it a drag and not a
 * press with a single jump.
 */
async function swipeLeft(page: Page): Promise<void> {
  const box = await page.getByTestId('muse_home.sleep').boundingBox();
  if (!box) throw new Error('no carousel');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  for (let i = 1; i <= 6; i++) await page.mouse.move(box.x + box.width * (0.8 - i * 0.1), y);
  await page.mouse.up();
}

describe('the player without the parts its first screen does not show', () => {
  it('shows its first screen while the swiping engine is lost; a touch asks again and swipes', async () => {
    const { context, page, consoleLines } = await embeddedPage(served.browser, { answers });
    // The handler reads this flag at the time of a request, so the test can let the script through
    // later without replacing the route.
    let lose = true;
    let asked = 0;
    await page.route(/embla-carousel\.esm-[\w-]+\.js$/, async (route) => {
      // Counts refused requests too, which is how the three tries become visible.
      asked++;
      if (lose) await route.abort('connectionreset');
      else await route.continue();
    });
    await page.goto(served.embedding.pageUrl('muse/home'));
    await expect.poll(() => page.getByTestId('muse_home.name').textContent()).toBe('雨夜入眠');
    // The line comes after the last try; checking the count before it could catch the loader
    // between two tries.
    await expect
      .poll(() =>
        consoleLines.some((l) => l.startsWith('carousel engine：not loaded after 3 tries')),
      )
      .toBe(true);
    expect(asked).toBe(3);
    // The page it opened at stands in place; the others wait for the engine.
    const face = page.getByTestId('muse_home.sleep.face.0');
    expect(await face.isVisible()).toBe(true);
    // Without the engine no neighbouring page is in the document at all, so the appearance of face
    // 1 below proves that the engine has arrived.
    expect(await page.getByTestId('muse_home.sleep.face.1').count()).toBe(0);
    const carousel = (await page.getByTestId('muse_home.sleep').boundingBox())!;
    const faceBox = (await face.boundingBox())!;
    // Zero digits of precision allow a difference of less than half a pixel between the two
    // centres.
    expect(faceBox.x + faceBox.width / 2).toBeCloseTo(carousel.x + carousel.width / 2, 0);

    // Must change before the swipe, because the touch itself starts the new request.
    lose = false;
    // This first swipe brings the engine in, shown by face 1 appearing. The page is turned by the
    // second swipe, which has to wait for that face.
    await swipeLeft(page);
    await expect.poll(() => page.getByTestId('muse_home.sleep.face.1').count()).toBe(1);
    await swipeLeft(page);
    await expect.poll(() => page.getByTestId('muse_home.name').textContent()).toBe('海浪轻拍');
    // The name on screen could change without the audio; the host log shows that track 22 was
    // really requested, as a new start and not a continuation.
    await expect
      .poll(async () =>
        (await hostLog(page)).filter((m) => m.method === 'action_play_music').map((m) => m.args),
      )
      .toContainEqual({ url: 'https://media.example/22.mp3', mContinue: false });
    expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });

  it('plays on without its radar when the rings stay lost, and still leaves through its dialog', async () => {
    const { context, page, consoleLines } = await embeddedPage(served.browser, { answers });
    // The refusal is not lifted in this test, so the player has to do without the rings up to the
    // end.
    await page.route(/radar_widget-[\w-]+\.js$/, (route) => route.abort('connectionreset'));
    await page.goto(served.embedding.pageUrl('muse/home'));
    await expect
      .poll(() => consoleLines.some((l) => l.startsWith('radar：not loaded after 3 tries')))
      .toBe(true);
    expect(await page.getByTestId('muse_home.sleep.radar.0').count()).toBe(0);
    // The button names the action it offers: 暂停 (pause) means that playback is running.
    expect(await page.getByTestId('muse_home.play').getAttribute('aria-label')).toBe('暂停');
    await page.getByTestId('muse_home.title.back').click();
    await page.getByTestId('muse_alert').waitFor();
    expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });
});

describe('the player before the parts a later tap or a failing host needs', () => {
  it('opens its leave dialog once the dialog code is in; lost, it names it and the player goes on', async () => {
    const { context, page, consoleLines } = await embeddedPage(served.browser, { answers });
    let lose = true;
    // As with the engine, the flag is looked up per request, so the same handler first refuses the
    // dialog code and later passes it.
    await page.route(/dialog_layer-[\w-]+\.js$/, async (route) => {
      if (lose) await route.abort('connectionreset');
      else await route.continue();
    });
    await page.goto(served.embedding.pageUrl('muse/home'));
    await expect.poll(() => page.getByTestId('muse_home.name').textContent()).toBe('雨夜入眠');
    await expect
      .poll(() => consoleLines.some((l) => l.startsWith('dialogs：not loaded after 3 tries')))
      .toBe(true);
    // A back before the code came: no dialog, and the player still plays and pauses.
    await page.getByTestId('muse_home.title.back').click();
    // The first line came from the load at start-up, the second comes from the tap on back.
    // Waiting for two ensures that the tap's own attempt has ended before the dialog's absence is
    // checked.
    await expect
      .poll(() => consoleLines.filter((l) => l.startsWith('dialogs：not loaded')).length)
      .toBe(2);
    expect(await page.getByTestId('muse_alert').count()).toBe(0);
    await page.getByTestId('muse_home.play').click();
    // 播放 (play) is the label of a paused player, so the tap did reach it.
    await expect
      .poll(() => page.getByTestId('muse_home.play').getAttribute('aria-label'))
      .toBe('播放');
    // Back with the code on its way again: the dialog comes with it, and works.
    lose = false;
    // The earlier back is not carried out late: a fresh tap is what asks for the code again and
    // opens the dialog.
    await page.getByTestId('muse_home.title.back').click();
    await page.getByTestId('muse_alert').waitFor();
    await page.getByTestId('muse_alert.button.0').click();
    await expect.poll(() => page.getByTestId('muse_alert').count()).toBe(0);
    expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });

  // The columns are the word for the test title, whether the catalogue script is refused, and the
  // name expected on screen. With both the host's data and the catalogue gone, the name stays
  // empty.
  it.each([
    ['in', false, '冥想基础介绍-1-什么是冥想？'],
    ['lost', true, ''],
  ])(
    'with a failing host and the built-in catalogue %s, shows what it has and keeps working',
    async (_case, lose, name) => {
      // Works on a copy, since deleting the key from the shared answers would take the music data
      // away from the other tests.
      const failing = { ...answers };
      delete failing['lib/fm_module/channel#action_get_initial_music_data'];
      const { context, page, consoleLines } = await embeddedPage(served.browser, {
        answers: failing,
      });
      await page.route(/fallback_status-[\w-]+\.js$/, async (route) => {
        if (lose) await route.abort('connectionreset');
        else await route.continue();
      });
      await page.goto(served.embedding.pageUrl('muse/home'));
      // An empty name would also match before loading has finished, so the lost case first waits
      // until the tries are used up.
      if (lose)
        await expect
          .poll(() =>
            consoleLines.some((l) => l.startsWith('built-in catalogue：not loaded after 3 tries')),
          )
          .toBe(true);
      await expect.poll(() => page.getByTestId('muse_home.name').textContent()).toBe(name);
      // The screen still answers: back opens the leave dialog.
      await page.getByTestId('muse_home.title.back').click();
      await page.getByTestId('muse_alert').waitFor();
      expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
      await context.close();
    },
  );
});
