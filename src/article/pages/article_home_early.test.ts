/*
 * Tests when the article home's early start lets the page be built: after both host asks are
 * answered, or once the waiting time is up. The host and the HTTP layer are replaced by spies, and
 * promises resolved by hand set the order of events. The early asks sit in a queue shared by the
 * whole module, so each test takes its own two out again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { CommonChannelCore } from '../../network/common_channel_core';
import type { HttpResponse } from '../../network/http_service';
import { Http } from '../../network/http_service';
import { ArticleChannel } from '../channel/article_channel';
import { getCommonParams } from './article_common_params';
import { FIRST_REQUESTS_WAIT_MS, startFirstRequests } from './article_home_early';

/** A promise with its resolve at hand. */
function pending<T>() {
  // A promise runs its executor at once, so `resolve` is set before the return; the `!` tells
  // TypeScript so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe("the article home's first requests", () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  function arrange() {
    const asks = [pending<unknown>(), pending<unknown>()];
    // A copy, because the spy shifts entries off it while the tests still reach the asks by index.
    const queue = [...asks];
    vi.spyOn(ArticleChannel, 'getPublicParamas').mockImplementation(() => queue.shift()!.promise);
    vi.spyOn(CommonChannelCore, 'publicParamasForRequest').mockResolvedValue({});
    // Answers that never come: the page must not wait for them.
    const sent = vi
      .spyOn(Http, 'requestEarly')
      .mockImplementation(() => new Promise<HttpResponse>(() => {}));
    return { asks, sent };
  }

  it('let the page be built once the host has answered both asks, not before and not after the answers', async () => {
    const { asks, sent } = arrange();
    let settled = false;
    void startFirstRequests().then(() => (settled = true));
    // Checked without awaiting: both requests are handed over in the same call that starts the
    // asks.
    expect(sent).toHaveBeenCalledTimes(2);
    asks[0]!.resolve({ isDevelopment: '0' });
    // Long enough for the zero-delay timer that follows the asks, so settling after one answer
    // would show up here.
    await new Promise((done) => setTimeout(done, 5));
    expect(settled).toBe(false);
    // A null answer counts as an answer; the production environment is applied for it.
    asks[1]!.resolve(null);
    await vi.waitFor(() => expect(settled).toBe(true));
    // The pages take the two asks.
    await Promise.all([getCommonParams(), getCommonParams()]);
    // Still two calls: both `getCommonParams` took a queued ask instead of making a third.
    expect(ArticleChannel.getPublicParamas).toHaveBeenCalledTimes(2);
  });

  it('hold the page up for a while at most when the host does not answer', async () => {
    vi.useFakeTimers();
    arrange();
    let settled = false;
    void startFirstRequests().then(() => (settled = true));
    // With a limit of 400 ms this stops at 399, and the next step crosses it.
    await vi.advanceTimersByTimeAsync(FIRST_REQUESTS_WAIT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    // The pages take the asks still waiting for the host.
    void getCommonParams();
    void getCommonParams();
  });
});
