/**
 * The largest size each shipped picture is shown at, in logical px of the 375-wide design
 * (`w`-scaled sizes grow with the width up to the widest phone, 430; `fixed` ones do not), and
 * where. None of them grows with the text scale. Used by scripts/webp.ts.
 */
export interface Shown {
  /**
   * A path that starts at `assets/`, extension included.
   */
  readonly file: string;
  /**
   * Width and height are the size on screen at the 375 design width, not the pixel size of the
   * file; `largestPixels` derives that.
   */
  readonly width: number;
  readonly height: number;
  /** Sizes in px that do not follow the screen width. */
  readonly fixed?: boolean;
  /**
   * A note for readers; the size calculation doesn't use it.
   */
  readonly where: string;
}

/**
 * The ratio of these two is the most a scaled picture grows: 430 / 375, about 1.147.
 */
export const WIDEST = 430;
export const DESIGN_WIDTH = 375;

/** Twice the largest logical size: the pixels a 2× screen draws it with. */
export function largestPixels(s: Shown): { width: number; height: number } {
  // A scaled picture gets a factor of about 2.293, a fixed one exactly 2. A missing `fixed` counts
  // as false, so entries scale unless they say otherwise.
  const k = 2 * (s.fixed ? 1 : WIDEST / DESIGN_WIDTH);
  // Rounded up so the result is never a fraction of a pixel short. A scaled 44 gives 100.9 and so
  // 101; a fixed 11 gives exactly 22; the 108 × 134 cover gives 247.7 × 307.3 and so 248 × 308.
  return { width: Math.ceil(s.width * k), height: Math.ceil(s.height * k) };
}

/**
 * Shorthand for pictures as wide as they are high. `fixed` comes last and defaults to false, so
 * only the few sizes that ignore the screen width have to pass it.
 */
const square = (file: string, side: number, where: string, fixed = false): Shown => ({
  file,
  width: side,
  height: side,
  fixed,
  where,
});

/**
 * One entry per file, with the largest size if it is shown at several: the default cover appears
 * at 92 × 114 and 108 × 134, and the second is listed. When a screen starts showing a picture
 * larger, its entry has to grow too, or `largestPixels` returns too few pixels for it. The spread
 * rows give several icons of the same size and place one entry each.
 */
export const SHOWN: readonly Shown[] = [
  {
    file: 'assets/default_cover.png',
    width: 108,
    height: 134,
    where: 'course cards without a cover (92 × 114 and 108 × 134)',
  },
  ...['ico_kcfl', 'ico_mfzq', 'ico_msjt', 'ico_tjyh', 'ico_hkst'].map((n) =>
    square(`assets/course/${n}.png`, 44, 'course home category grid'),
  ),
  square('assets/course/ico_mycourse.png', 22, 'course home title bar'),
  square('assets/course/ico_search.png', 22, 'course home title bar'),
  square('assets/course/icon_title_back.png', 22, 'course home title bar'),
  {
    file: 'assets/course/label_hot.png',
    width: 32,
    height: 16,
    where: 'hot label over a course cover',
  },
  ...['ico_ljtk', 'ico_mfst', 'ico_zzst'].map((n) =>
    square(`assets/course/${n}.png`, 15, 'course play-status button'),
  ),
  square('assets/course/btn_change.png', 11, 'course section "more" button', true),
  square('assets/course/btn_more.png', 11, 'course section "more" button', true),
  square('assets/course/btn_play.png', 22, 'teacher course play button'),
  square('assets/course/btn_playing.png', 22, 'teacher course play button'),
  square('assets/course/ico_hkst_play.png', 28, 'nice course play button'),
  square('assets/course/ico_hkst_playing.png', 28, 'nice course play button'),
  { file: 'assets/course/img_djzk.png', width: 52, height: 16, where: 'course hot section' },
  { file: 'assets/course/bottom.png', width: 150, height: 50, where: 'course home end' },
  square('assets/test/test_return.png', 22, 'test title bar'),
  { file: 'assets/test/test_bottom.png', width: 375, height: 40, where: 'test home end' },
  square('assets/test/test_talk_icon_reload.png', 12, 'talk prompt reload'),
  square('assets/test/ico_nav_search_nor.png', 44, 'test home search'),
  square('assets/test/test_home_talk_re_header.png', 36, 'talk prompt and chat avatars'),
  square('assets/test/test_hot_icon.png', 10, 'daily recommendation hot mark'),
  square('assets/test/tests_shape_nor.png', 80, 'test list picture placeholder'),
  { file: 'assets/test/test_home_send.png', width: 14, height: 12, where: 'centre banner send' },
  square('assets/test/test_search.png', 16, 'test title bar search'),
  square('assets/test/my_test.png', 22, 'test title bar "my tests"'),
  square('assets/music_play_icon.png', 44, 'meditation play button'),
  square('assets/music_pause_icon.png', 44, 'meditation play button'),
  {
    file: 'assets/biggest_percent.png',
    width: 140,
    height: 50,
    where: 'meditation dial centre and timer',
  },
  square('assets/clock_icon.png', 20, 'meditation timer button'),
  square('assets/share_icon.png', 20, 'meditation share button'),
  square('assets/title_back.png', 20, 'meditation title bar', true),
];
