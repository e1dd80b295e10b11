import { fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The moment the first screen is shown: each test lets it go itself.
const shown = vi.hoisted(() => {
  const state = { promise: Promise.resolve(), release: () => {} };
  return state;
});
vi.mock('../../tracking/performance/first_content', () => ({
  firstContentShown: () => shown.promise,
}));
vi.mock('../../platform/widgets/carousel', () => ({
  Carousel: (props: { testId: string }) => <div data-testid={props.testId} />,
}));

/** The banner's module as a page that has not loaded the carousel yet sees it. */
async function freshBanner() {
  vi.resetModules();
  shown.promise = new Promise<void>((done) => (shown.release = done));
  const { XScreen } = await import('../../utils/custom_px');
  const media = {
    size: { width: 375, height: 667 },
    padding: { top: 0 },
    textScaleFactor: 1,
    platform: 'android' as const,
  };
  XScreen.init({ mounted: true, media }, 375, 667);
  const { CustomTestSwiper } = await import('./custom_test_swiper');
  render(<CustomTestSwiper data={undefined} loaded={false} />);
  // Long enough for a load started at mount to have come in.
  await new Promise((done) => setTimeout(done, 20));
}

describe('the test home’s top banner', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  it.each<[string, () => void]>([
    ['the first screen is shown', () => shown.release()],
    [
      'the banner is touched',
      () => fireEvent.pointerDown(screen.getByTestId('test_home.swiper.placeholder.0')),
    ],
  ])('shows its first page, without the carousel’s code, until %s', async (_, then) => {
    await freshBanner();
    expect(screen.getByTestId('test_home.swiper.placeholder.0')).toBeTruthy();
    expect(screen.queryByTestId('test_home.swiper')).toBeNull();
    then();
    await waitFor(() => expect(screen.getByTestId('test_home.swiper')).toBeTruthy());
  });
});
