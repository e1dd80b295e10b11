/**
 * Every host channel, method, argument, answer and event the module uses, as data. Host teams read
 * it as docs/host-contract.md (`npm run contract`); the host simulator lists its methods from it.
 * Types are written in TypeScript notation over the codec's values; `null` means no argument.
 */

export interface HostMethodContract {
  /**
   * The name `findMethod` compares, exactly and case-sensitively, so it must be spelled as the
   * call spells it. It can differ from the operation's name: `iosPop` is made by `pop()`, and
   * `jumpRouterUrl` by `jumpRouteUrl(url)`. Keep it unique within its channel, because the lookup
   * stops at the first match and a second entry of the same name would never be found.
   */
  readonly method: string;
  /** The module's operation that makes the call. */
  readonly operation: string;
  /**
   * Text for a reader, not a type the compiler knows, so nothing checks it against `exampleArgs`;
   * change the two together. It may end in a comment such as `// integers`, which tells the host
   * what the TypeScript type `number` cannot.
   */
  readonly args: string;
  /**
   * The shape of the answer, as text like `args`. An awaited method may still carry the `unused`
   * text, as `pageGoBack` does: there the module waits to learn whether the call succeeded, and
   * the content of the answer does not matter.
   */
  readonly answer: string;
  /** Whether the module waits for the answer (otherwise it only logs a failure). */
  readonly awaited: boolean;
  /** What the module relies on the host to do, and what it does when the call fails. */
  readonly note: string;
  /**
   * The argument as a real value, in the form described by `args`: an object for most methods, a
   * bare string for those such as `jumpUrl`, and the value null where `args` is `none`. Being
   * `unknown`, it accepts anything at compile time, so keep it to what the codec carries: null,
   * booleans, finite numbers, strings, lists and plain maps.
   */
  readonly exampleArgs: unknown;
  /** A typical answer; the simulator's default. */
  readonly exampleAnswer: unknown;
}

/**
 * One kind of message the host sends unasked on an event channel. The events here are bare values
 * with no name or wrapper, so a listener tells them apart by type and content: a boolean is the
 * player state, a string is a request or a notice.
 */
export interface HostEventContract {
  /**
   * How the value looks in writing, not the value itself. Strings keep their quotes inside the
   * text, so `"requestData"` reads as a string and `true / false` as a boolean, and one entry may
   * cover several values. Do not compare an incoming event with this text; `example` has the real
   * form.
   */
  readonly event: string;
  /**
   * Either the state the host reports or what the module does on hearing the event;
   * `"loginSuccess"`, for instance, makes it ask for the public parameters again.
   */
  readonly meaning: string;
  /**
   * A value that can be sent as it stands, with its real type: the boolean `true`, or the string
   * `requestData` without the extra quotes that `event` shows. Where an entry covers several
   * values this is just one of them, so `false` has to be tried separately.
   */
  readonly example: unknown;
}

/**
 * One named channel between module and host, for either direction. Both kinds share this one type,
 * so the compiler does not stop a mix; the data keeps the rule instead. A `method` channel fills
 * `methods` and leaves out `listenArgs` and `events`; an `event` channel has an empty `methods`
 * and fills the other two.
 */
export interface HostChannelContract {
  /**
   * The key by which `findMethod` picks the channel, so it must be unique in `hostContract`: a
   * second channel of the same name would be hidden behind the first. Calls and events of one
   * owner go under separate names, as `base/channel/native/get` and `base/channel/native/post` do
   * for `BaseChannel`.
   */
  readonly name: string;
  /**
   * Who speaks first: on a `method` channel the module calls and the host may answer; on an
   * `event` channel the module listens once and the host then sends values when it has something
   * to tell.
   */
  readonly kind: 'method' | 'event';
  /** The module's class that wraps the channel. */
  readonly owner: string;
  /**
   * A summary of the whole channel for host teams. Rules that hold for all its methods can stand
   * here instead of in each note, as the meditation player's rule that a failure is logged and the
   * page goes on.
   */
  readonly purpose: string;
  /**
   * Required even on an event channel, where it is an empty list. That lets `findMethod` search
   * whichever channel it found without first checking its kind.
   */
  readonly methods: readonly HostMethodContract[];
  /**
   * The argument the module passes when it starts to listen, as text with a remark on its type, so
   * it cannot be sent as it is. It is absent on method channels.
   */
  readonly listenArgs?: string;
  /**
   * Absent, not empty, on method channels, so code that walks all channels must allow for
   * undefined here, though not for `methods`.
   */
  readonly events?: readonly HostEventContract[];
}

/**
 * The text `null`, for the `args` field of a method without an argument. The matching
 * `exampleArgs` is the value null. Putting this constant there would still compile, since that
 * field is `unknown`, but the example would become a four-letter string.
 */
const none = 'null';
/**
 * The answer text for calls whose result the module ignores, and the default in `fireAndForget`.
 * Entries that still want to tell the host what form the answer has write their own text, such as
 * `any[] (not read)`.
 */
const unused = 'any (not read)';

/**
 * Every value is a string, the flags and the user id included, so a host must send `'1'` and not 1
 * or true. With `isDevelopment` at `'0'`, neither `'1'` nor `'2'`, the example selects production.
 * Two methods on different channels share this one object, so an edit changes the example answer
 * of both; keep its keys the same as in `publicParamsShape`.
 */
export const publicParamsExample = {
  isDevelopment: '0',
  uid: '10086',
  accessToken: 'demo-access-token',
  version: '5.8.0',
  osBuild: 'iPhone15,2 iOS 17.5',
  osType: 'ios',
  ffrom: 'appstore',
  isFromApp: '1',
  isIOSHidden: '0',
  proxyIp: '',
};

/**
 * The written answer of `getTheme()` allows any colour key, so this example is where the contract
 * shows actual key names. Hex digits appear in both cases: `#1da1f2` and `#1DA1F2` are the same
 * colour, so values should not be compared as plain text.
 */
export const themeExample = {
  platform_main_theme: '#1da1f2',
  platform_main_theme_light: '#60BDF5',
  platform_main_theme_bright: '#E8F6FF',
  platform_main_gradient_start_color: '#1DA1F2',
  platform_main_gradient_end_color: '#23B2FA',
  platform_tag_bg_color: '#F7F7F7',
  platform_big_bg_color: '#F0F0F0',
  platform_dividing_line_color: '#EBEBEB',
  platform_text_dark_color: '#242424',
  platform_text_light_color: '#666666',
  platform_text_bright_color: '#999999',
  platform_text_hint_color: '#BFBFBF',
};

/**
 * Shared by `getPublicParamas` and `action_get_common_params`, so the two cannot drift apart in
 * the contract. It is joined from pieces only for line length; a field added here needs a value in
 * `publicParamsExample` too, because the compiler does not link the text to the object.
 */
const publicParamsShape =
  '{ isDevelopment: string, uid: string, accessToken: string, version: string, osBuild: string, ' +
  'osType: string, ffrom: string, isFromApp: string, isIOSHidden: string, proxyIp: string }';

/**
 * `Slowest` is used three times, so it is named in the shape and spelled out in the comment at the
 * end. That comment must stay last: `//` runs to the end of the line, and the pieces join into a
 * single line, so a field added after it would read as part of the comment. A request can have a
 * start but a null `duration`, which differs from the whole entry being null.
 */
const performanceReportShape =
  '{ route: string, reason: "firstContent" | "hidden", sequence: number, ' +
  'fcp: number | null, lcp: number | null, firstContent: number | null, ' +
  'publicParams: { start: number, duration: number | null } | null, ' +
  'firstRequest: { start: number, duration: number | null } | null, ' +
  'cls: number | null, inp: number | null, ' +
  'interactions: { tap: Slowest, scroll: Slowest, drag: Slowest } }  ' +
  '// Slowest = { count: number, slowest: number[] /* up to 3, ms from input to the next frame */ }';

/**
 * A first report, sent when the start route shows its data. The times fit together: the public
 * parameters are asked for at 96.2 ms and take 3.1 ms, so they are there at 99.3 ms, before the
 * first request starts at 101.8 ms. That request ends at 166.7 ms, and the content follows at
 * 371.6 ms. `cls` of 0 is a measured result, while `inp` of null means nothing was measured; with
 * no interaction yet, the counts are 0 and the lists empty.
 */
export const performanceReportExample = {
  route: 'course/home',
  reason: 'firstContent',
  sequence: 1,
  fcp: 212.4,
  lcp: 388.1,
  firstContent: 371.6,
  publicParams: { start: 96.2, duration: 3.1 },
  firstRequest: { start: 101.8, duration: 64.9 },
  cls: 0,
  inp: null,
  interactions: {
    tap: { count: 0, slowest: [] },
    scroll: { count: 0, slowest: [] },
    drag: { count: 0, slowest: [] },
  },
};

/**
 * Builds the entry of a call the module makes without waiting. The order differs from the
 * interface: `exampleArgs` comes before `note`, so that `answer` can be last and optional. Take
 * care with the order when the example is itself a string, as for `jumpUrl`: swapping it with the
 * note still compiles. For example, `pauseMusic()` passes `none` and null, and gets the args text
 * `null` and the answer text `any (not read)`.
 */
function fireAndForget(
  method: string,
  operation: string,
  args: string,
  exampleArgs: unknown,
  note: string,
  answer = unused,
): HostMethodContract {
  // `awaited` and `exampleAnswer` are fixed here, even when the caller passes its own `answer`
  // text, because the module does not read the result. A method whose answer matters must be
  // written out as an object in `hostContract`, with a real example, or the simulator would answer
  // it with null by default.
  return {
    method,
    operation,
    args,
    answer,
    awaited: false,
    note,
    exampleArgs,
    exampleAnswer: null,
  };
}

/**
 * The list is built while the module loads, so the constants it uses must stand above it. That
 * includes `unused`, which `fireAndForget` reads as a default when called: moved below, it would
 * throw a ReferenceError at load. Calls the module only reports go through that helper; awaited
 * ones are written out, and where a failure changes what the module does, the note says what it
 * falls back to. `readonly` holds at compile time only and nothing is frozen, so treat the entries
 * and the shared examples as constants.
 */
export const hostContract: readonly HostChannelContract[] = [
  {
    name: 'lib/common/channel',
    kind: 'method',
    owner: 'CommonChannel',
    purpose:
      'Calls every screen needs: page-view and tap tracking, analytics, scroll focus, layout, theme, package and channel, public parameters, leaving the page.',
    methods: [
      fireAndForget(
        'action_push_event_tracking_pv',
        'pvEventTracking(path)',
        '{ path: string }',
        { path: 'course/home' },
        'A page became visible (route name). Sent for every push and for the page shown again after a pop.',
        'any[] (not read)',
      ),
      fireAndForget(
        'action_push_event_tracking_tap',
        'tapEventTrancking(path)',
        '{ path: string }',
        { path: 'MyApp/CupertinoApp/Scaffold/Listener[0]' },
        'A tap; the path names the tapped component within the page.',
      ),
      fireAndForget(
        'action_http_buried_point',
        'httpBuriedPoint(position, sign, partId)',
        '{ position: string, sign: string, partId: string }',
        { position: 'banner', sign: 'Stress check', partId: 'test_main_page' },
        'An analytics event of the test home; partId is always "test_main_page".',
      ),
      fireAndForget(
        'action_new_http_buried_point',
        'newHttpBuriedPoint(position, part, element, eventId, properties)',
        '{ position: string, part: string, element: string, event_id: string, event_custom_properties: { [key: string]: any } }',
        {
          position: 'mental_tree_hole',
          part: 'test_main_page',
          element: 'mental_tree_hole_detail',
          event_id: 'input_send_click',
          event_custom_properties: { doctorId: 7, isDefaultContent: false, contentLength: 12 },
        },
        'An analytics event of the talk-to-counsellor block; the properties map may be empty. The send event ("input_send_click") carries whether the default sentence was sent and the length of the text, never what the user typed (a build with VITE_ANALYTICS_CHAT_TEXT=1 sends it as "content"); the words reach the host only on "jumpToChatUser".',
      ),
      fireAndForget(
        'requestMainScrollFocus',
        'requestScrollFocus()',
        none,
        null,
        'A finger went down on a carousel: stop the host page scrolling until released.',
      ),
      fireAndForget(
        'releaseMainScrollFocus',
        'releaseScrollFocus()',
        none,
        null,
        'The finger lifted or the touch was cancelled: the host page may scroll again.',
      ),
      {
        method: 'action_page_layout_params',
        operation: 'getLayoutParams(channelName)',
        args: '{ channelName: string }',
        answer:
          '{ type: string, index: number | string }[]  // section key and its order; -1 hides it',
        awaited: true,
        note: 'The host section layout of a page ("tests" for the test home). A failure or an answer that is not a list gives an empty list.',
        exampleArgs: { channelName: 'tests' },
        exampleAnswer: [
          { type: 'swiper', index: 0 },
          { type: 'sort', index: '1' },
        ],
      },
      {
        method: 'platform_origin_theme',
        operation: 'getTheme()',
        args: none,
        answer: '{ [colourKey: string]: string }  // "#rrggbb"',
        awaited: true,
        note: 'The platform theme colours. A failure or an answer that is not a map gives an empty map; the defaults stay.',
        exampleArgs: null,
        exampleAnswer: themeExample,
      },
      {
        method: 'get_package_and_ffrom',
        operation: 'getPackageAndFFrom()',
        args: none,
        answer: 'string  // "<application id>,<distribution channel>"',
        awaited: true,
        note: 'The host application id and distribution channel joined by a comma. A failure reaches the caller.',
        exampleArgs: null,
        exampleAnswer: 'com.vey.app,appstore',
      },
      {
        method: 'getPublicParamas',
        operation: 'getPublicParamas()',
        args: none,
        answer: publicParamsShape,
        awaited: true,
        note: 'The signed-in user and the environment; asked before every HTTP request. "isDevelopment": "1" test, "2" alternate test, else production. A failure fails the request.',
        exampleArgs: null,
        exampleAnswer: publicParamsExample,
      },
      {
        method: 'action_performance_report',
        operation: 'performanceReport(report)',
        args: performanceReportShape,
        answer: unused,
        awaited: true,
        note: 'How fast the module was on this device: one report after the start route shows its first data, one more each time the page is hidden (at most four a page load). Times are ms since the page started loading, durations in ms, null when not measured; routes are start route names ("other" for any other). Answer "not implemented" and the module stops sending until it is loaded again; other failures are logged once.',
        exampleArgs: performanceReportExample,
        exampleAnswer: null,
      },
      {
        method: 'pageGoBack',
        operation: 'pageGoBack()',
        args: none,
        answer: unused,
        awaited: true,
        note: "Close the module's page.",
        exampleArgs: null,
        exampleAnswer: null,
      },
    ],
  },
  {
    name: 'base/channel/native/get',
    kind: 'method',
    owner: 'BaseChannel',
    purpose:
      'The course home: deep links, demo audio, scroll focus, load notifications, guide data.',
    methods: [
      fireAndForget(
        'requestDataComplete',
        'requestDataComplete()',
        none,
        null,
        'The first data of the course home arrived: hide the host loading view.',
      ),
      fireAndForget(
        'requestDataError',
        'requestDataError()',
        none,
        null,
        'Every first request of the course home failed: the host may show its error view.',
      ),
      fireAndForget(
        'requestScrollFocus',
        'requestScrollFocus()',
        none,
        null,
        'A finger is down on a horizontal scroller: stop intercepting horizontal drags.',
      ),
      fireAndForget(
        'releaseScrollFocus',
        'releaseScrollFocus()',
        none,
        null,
        'The finger lifted or the pointer was cancelled: resume.',
      ),
      fireAndForget(
        'pauseCoursePlay',
        'pauseCoursePlay()',
        none,
        null,
        'Pause the demo audio; report the state back as a false event.',
      ),
      fireAndForget(
        'playCourseFile',
        'playCourseFile(map)',
        '{ title: string, name: string, cover: string, url: string, courseId: number, demoType: number }  // integers',
        {
          title: 'Twenty-one days out of anxiety',
          name: 'Teacher',
          cover: '',
          url: 'https://media.example/demo.mp3',
          courseId: 42,
          demoType: 1,
        },
        'Play the demo audio at url for the course and show title, name and cover in the host player; report the state back as a true event.',
      ),
      fireAndForget(
        'jumpRouterUrl',
        'jumpRouteUrl(url)',
        'string',
        'vey-user://course/list?params={"listType":21}',
        "Open the guide banner's link.",
      ),
      fireAndForget(
        'jumpUrl',
        'jumpUrl(url)',
        'string',
        'vey-user://course/detail?params={"courseId":42}',
        'Open the page the deep link names. Only links of the allowed deep-link schemes are sent.',
      ),
      fireAndForget('iosPop', 'pop()', none, null, 'Close the course page.'),
      {
        method: 'getAssianstGuideData',
        operation: 'getGuideData()',
        args: none,
        answer: '{ pic: string, linkUrl: string }',
        awaited: true,
        note: 'The guide banner: picture URL and link. A failure or an answer that is not a map hides the banner.',
        exampleArgs: null,
        exampleAnswer: { pic: '', linkUrl: 'vey-user://course/myCourse' },
      },
    ],
  },
  {
    name: 'base/channel/native/post',
    kind: 'event',
    owner: 'BaseChannel',
    purpose: 'Host events for the course home. It listens once when it opens and never cancels.',
    methods: [],
    listenArgs: '12345 (an integer)',
    events: [
      {
        event: 'true / false',
        meaning: 'the host demo player is playing / not playing',
        example: true,
      },
      {
        event: '"requestData"',
        meaning: 'reload every section of the page',
        example: 'requestData',
      },
      {
        event: '"loginSuccess"',
        meaning: 'the user signed in: the module asks getPublicParamas again',
        example: 'loginSuccess',
      },
    ],
  },
  {
    name: 'lib/test_module/channel',
    kind: 'method',
    owner: 'TestBaseChannel',
    purpose: 'The psychological-test home: navigation, chat, back control.',
    methods: [
      fireAndForget('goBack', 'goBack()', none, null, 'Leave the test home.'),
      fireAndForget('goSearch', 'goSearch()', none, null, 'Open test search.'),
      fireAndForget('goMyTests', 'goMyTests()', none, null, "Open the user's tests."),
      fireAndForget(
        'bannerClick',
        'bannerClick(linkUrl, title)',
        '{ linkUrl: string, title: string }',
        { linkUrl: 'vey-user://test/detail?id=3', title: 'Stress check' },
        'A carousel slide was tapped: open its link (only links of the allowed deep-link schemes are sent).',
      ),
      fireAndForget(
        'categoryClick',
        'categoryClick(tabName, position, title, id)',
        '{ tabName: string, position: number /* integer */, title: string, id: string }',
        { tabName: 'emotion', position: 0, title: 'Emotion', id: '11' },
        'A category was tapped; position is its index in the row.',
      ),
      fireAndForget(
        'testListItemClick',
        'testListItemClick(linkUrl)',
        'string',
        'vey-user://test/detail?id=9',
        'A daily card, list row or the centre banner was tapped: open the link (only links of the allowed deep-link schemes are sent).',
      ),
      fireAndForget('lookAllTest', 'lookAllTest()', none, null, 'Open the list of all tests.'),
      {
        method: 'hideLeftBackLL',
        operation: 'hideLeftBackLL()',
        args: none,
        answer: 'boolean',
        awaited: true,
        note: 'true asks the module to hide its back control. A failure or a non-boolean answer counts as false.',
        exampleArgs: null,
        exampleAnswer: false,
      },
      fireAndForget(
        'showTalkDetailPage',
        'jumpToShowTalkDetalPage(doctorUid, doctorId, listenerId)',
        '{ doctorUid: number, doctorId: number, listenerId: number }  // integers',
        { doctorUid: 501, doctorId: 77, listenerId: 12 },
        "Open the counsellor's page.",
      ),
      fireAndForget(
        'jumpToChatUser',
        'jumpToChatUser(doctorUid, sendText)',
        '{ doctorUid: number /* integer */, sendText: string }',
        { doctorUid: 501, sendText: 'Hello' },
        'Open a chat with the counsellor and send the text as the first message.',
      ),
    ],
  },
  {
    name: 'lib/fm_module/channel',
    kind: 'method',
    owner: 'FMChannel',
    purpose:
      'The meditation and sleep-aid player: the host plays the audio, draws the background and shares. Every failure is logged and the page goes on.',
    methods: [
      {
        method: 'action_get_initial_music_data',
        operation: 'getNativeMusicInitialData()',
        args: none,
        answer:
          '{ defaultTime: number /* integer seconds, -1 endless */, currentMusicUrl: string, dataJson: string /* JSON text of { muses: Track[], sleeps: Track[] } */ }',
        awaited: true,
        note: 'The initial state. Track = { id, name, audioUrl, backgroundUrl, effectCode, category, playCount, sort, isDelete, createTime, updateTime, shareUrl, appId, path }. Any failure gives the built-in fallback state.',
        exampleArgs: null,
        exampleAnswer: {
          defaultTime: 600,
          currentMusicUrl: '',
          dataJson: JSON.stringify({ muses: [], sleeps: [] }),
        },
      },
      fireAndForget(
        'action_play_music',
        'playMusic(url, mContinue)',
        '{ url: string, mContinue: boolean }',
        { url: 'https://media.example/sleep.mp3', mContinue: false },
        'Play url from its start, or resume the paused track when mContinue is true.',
      ),
      fireAndForget('action_pause_music', 'pauseMusic()', none, null, 'Pause.'),
      fireAndForget('action_stop_music', 'stopMusic()', none, null, 'Stop.'),
      fireAndForget(
        'action_set_bgImg',
        'setBgImg(name)',
        '"muse_icon_playing" | "muse_icon_default" | "sleeps_icon_playing" | "sleeps_icon_default"',
        'sleeps_icon_default',
        'Show the named background behind the (transparent) page.',
        '{ [key: string]: any } (not read)',
      ),
      fireAndForget(
        'action_set_default_time',
        'setDefaultTime(time)',
        '{ time: number /* integer seconds, -1 endless */ }',
        { time: 600 },
        'Keep the countdown length for the next visit.',
      ),
      fireAndForget(
        'action_set_stop_at',
        'setStopAt(stopAt)',
        '{ stopAt: number | null /* epoch milliseconds; null: nothing due */ }',
        { stopAt: 1767225600000 },
        'The moment the sleep timer ends: stop the audio then, even while the page is hidden or its scripts are suspended. Sent on every play, resume, pause, new time and stop; null (endless, paused or stopped) cancels the deadline. The page also stops the audio itself as soon as its scripts run again. A host that answers "not implemented" is not asked again; such a host must then keep the WebView\'s timers running while its audio plays (no pauseTimers() or onPause() on Android, no suspension of the page on iOS), or the music plays on past the timer.',
      ),
      fireAndForget(
        'action_share_wx',
        'shareWX(track)',
        '{ shareUrl: string, title: string, imageUrl: string, path: string, appId: string }',
        { shareUrl: 'https://example.test/s/6', title: 'Sleep', imageUrl: '', path: '', appId: '' },
        'Share the track.',
      ),
      fireAndForget('action_pop_page', 'popPage()', none, null, 'Close the meditation page.'),
    ],
  },
  {
    name: 'lib/m_module/article',
    kind: 'method',
    owner: 'ArticleChannel',
    purpose: 'The article home: public parameters and opening an article.',
    methods: [
      {
        method: 'action_get_common_params',
        operation: 'getPublicParamas()',
        args: none,
        answer: publicParamsShape,
        awaited: true,
        note: 'The same public parameters as getPublicParamas on lib/common/channel. An answer without "isDevelopment" means production.',
        exampleArgs: null,
        exampleAnswer: publicParamsExample,
      },
      {
        method: 'action_to_h5',
        operation: 'toH5(hUrl)',
        args: '{ url: string }',
        answer: unused,
        awaited: true,
        note: 'Open the article web page. Only https addresses are sent (VITE_ARTICLE_LINK_SCHEMES); an article without one, or with any other link, sends nothing.',
        exampleArgs: { url: 'https://example.test/article/1.html' },
        exampleAnswer: null,
      },
    ],
  },
];

/** The area/page pairs of the deep links the module hands the host ("vey-user://area/page"). */
export const deepLinks: readonly { link: string; params: string }[] = [
  { link: 'vey-user://course/list', params: '?params= a JSON object' },
  { link: 'vey-user://course/detail', params: '?params= a JSON object' },
  { link: 'vey-user://course/special', params: '?params= a JSON object' },
  { link: 'vey-user://course/specialList', params: 'none' },
  { link: 'vey-user://course/search', params: 'none' },
  { link: 'vey-user://course/myCourse', params: 'none' },
  { link: 'vey-user://course/play', params: '?params= a JSON object' },
  { link: 'vey-user://user/login', params: 'none' },
];

/**
 * What a native app does for its pages that a page in a WebView cannot do itself, and so the host
 * does for the module.
 */
export const hostDuties: readonly { topic: string; duty: string }[] = [
  {
    topic: 'Accept-Encoding',
    duty:
      'The module asks for "Accept-Encoding: gzip;q=1.0,compress;q=0.5" on every API request, but a ' +
      'browser sends its own value (for example "gzip, deflate, br") and drops the one a page sets. ' +
      'API servers must answer that value; the host need not change it.',
  },
  {
    topic: 'Proxy',
    duty:
      'A page cannot route its requests through a proxy: when the public parameters carry a ' +
      'non-empty "proxyIp", the host applies it to the WebView (Android: androidx.webkit ' +
      'ProxyController with "host:port"; iOS 17: WKWebsiteDataStore.proxyConfigurations). The ' +
      'module logs once that it sends without one.',
  },
  {
    topic: 'Status bar on the test home',
    duty:
      'The test home draws a white title bar under the status bar and no method asks for the ' +
      "status bar's style: while the start route is test/home, the host shows dark status-bar " +
      'content (iOS: UIStatusBarStyle.darkContent; Android: ' +
      'WindowInsetsControllerCompat.isAppearanceLightStatusBars = true).',
  },
];

export const DEEP_LINK_PREFIX = 'vey-user://';

/** The start routes the host may put in the page address. */
export const startRoutes: readonly string[] = [
  'course/home',
  'test/home',
  'muse/home',
  'article/home',
  'time/timer_controller',
  '/',
];

/**
 * Finds a contract entry by channel and then by method, both as exact names. A method is found
 * only under its own channel: `pageGoBack` on `lib/common/channel` gives its entry, but on
 * `lib/fm_module/channel` it gives undefined. An unknown channel and the event channel, which has
 * no methods, give undefined too, so the caller cannot tell these cases apart. The result is the
 * entry itself, not a copy, so changing it would change the contract for every reader.
 */
export function findMethod(channel: string, method: string): HostMethodContract | undefined {
  // When no channel matches, `?.` ends the whole chain, the inner `find` included, so `.methods`
  // needs no check of its own. Both searches run through the lists in order, and the first match
  // wins.
  return hostContract.find((c) => c.name === channel)?.methods.find((m) => m.method === method);
}
