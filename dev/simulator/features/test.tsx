/*
 * Plays the host for the test home: it answers the page's channel calls and offers a panel to
 * change what the page is told. Most methods only write a line to the host's log, while
 * hideLeftBackLL answers from the store. The panel writes to that store under its own key and
 * under keys shared with the common feature, so both sides meet there. The page reads the values
 * at its start, so a change needs a restart of the module.
 */
import { useHostValue } from '../use_host';
import { LAYOUT_KEY, PACKAGE_KEY, PUBLIC_PARAMS_KEY, publicParams, THEME_KEY } from './common';
import type { SimHostApi, SimulatorFeature } from './types';
import { answersOn } from './types';

const CHANNEL = 'lib/test_module/channel';
/**
 * Written by the panel's checkbox and read by the hideLeftBackLL method; while unset, both treat
 * it as false.
 */
export const HIDE_BACK_KEY = 'test.hideLeftBackLL';
/**
 * The checkbox compares the stored package with this whole string, so any other value shows it
 * unticked. Unticking writes PLAIN_PACKAGE, not the value that was there before.
 */
export const STORE_VARIANT_PACKAGE = 'com.tavoli.counsel,ATK_7_android_huawei';
const PLAIN_PACKAGE = 'com.vey.app,appstore';

/**
 * Strings go to the log as they are, without the quotes that JSON would add; an object such as
 * {id: 3} is written as {"id":3}.
 */
const link = (args: unknown) => (typeof args === 'string' ? args : JSON.stringify(args));

/**
 * Binds the channel once, so the entries below give just a method name and its answer.
 */
const method = answersOn(CHANNEL);

/**
 * Presets stored unchanged, with index as a numeric string, a number or a word, so the page gets
 * these mixed types as they stand. The panel marks the active one by comparing JSON text, because
 * a stored array need not be the same object. Labels also form the test ids, "list first" becoming
 * list_first.
 */
const layouts: Array<{ label: string; value: unknown[] }> = [
  { label: 'default order', value: [] },
  { label: 'list first', value: [{ type: 'list', index: '0' }] },
  { label: 'no carousel', value: [{ type: 'swiper', index: -1 }] },
  { label: 'footer after talk', value: [{ type: 'footer', index: '2' }] },
  { label: 'bad index', value: [{ type: 'sort', index: 'first' }] },
];

function TestPanel(props: { host: SimHostApi }) {
  const { host } = props;
  const hideBack = useHostValue(host, HIDE_BACK_KEY, false);
  const pkg = useHostValue<string>(host, PACKAGE_KEY, '');
  // Theme and public parameters are objects with other fields, so the controls spread the current
  // value and replace one field; writing that field alone would lose the rest.
  const theme = useHostValue<Record<string, string>>(host, THEME_KEY, {});
  const params = useHostValue(host, PUBLIC_PARAMS_KEY, publicParams(host));
  const layout = useHostValue<unknown>(host, LAYOUT_KEY, []);
  // A colour input accepts only # and six hex digits. While the text field holds something
  // shorter, such as #1da, the picker shows the default and the stored text stays as typed.
  const main = theme.platform_main_theme ?? '#1da1f2';
  return (
    <div class="feature-test">
      <h4>Section layout ("tests")</h4>
      <div class="buttons">
        {layouts.map((l) => (
          <button
            key={l.label}
            data-testid={`sim.test.layout.${l.label.replace(/ /g, '_')}`}
            class={JSON.stringify(layout) === JSON.stringify(l.value) ? 'on' : ''}
            onClick={() => host.set(LAYOUT_KEY, l.value)}
          >
            {l.label}
          </button>
        ))}
      </div>
      <label>
        <span>main theme colour</span>
        <input
          type="color"
          value={/^#[0-9a-f]{6}$/i.test(main) ? main.toLowerCase() : '#1da1f2'}
          onInput={(e) =>
            host.set(THEME_KEY, { ...theme, platform_main_theme: e.currentTarget.value })
          }
        />
        <input
          class="mono"
          data-testid="sim.test.main_theme"
          value={main}
          onInput={(e) =>
            host.set(THEME_KEY, { ...theme, platform_main_theme: e.currentTarget.value })
          }
        />
      </label>
      <label>
        <input
          type="checkbox"
          data-testid="sim.test.hide_back"
          checked={hideBack}
          onChange={(e) => host.set(HIDE_BACK_KEY, e.currentTarget.checked)}
        />
        <span>hideLeftBackLL answers true</span>
      </label>
      <label>
        <input
          type="checkbox"
          data-testid="sim.test.store_variant"
          checked={pkg === STORE_VARIANT_PACKAGE}
          onChange={(e) =>
            host.set(PACKAGE_KEY, e.currentTarget.checked ? STORE_VARIANT_PACKAGE : PLAIN_PACKAGE)
          }
        />
        <span>store variant ({STORE_VARIANT_PACKAGE})</span>
      </label>
      <label>
        <input
          type="checkbox"
          data-testid="sim.test.tk4"
          checked={params.ffrom === 'TK_4'}
          onChange={(e) =>
            host.set(PUBLIC_PARAMS_KEY, {
              ...params,
              ffrom: e.currentTarget.checked ? 'TK_4' : 'appstore',
            })
          }
        />
        <span>ffrom "TK_4" (plain navigation bar)</span>
      </label>
      <p class="hint">The page reads these when it starts: restart the module to see a change.</p>
    </div>
  );
}

/** The psychological-test home's host side. */
export const test: SimulatorFeature = {
  id: 'test',
  title: 'Psychological tests',
  tab: 'Tests',
  methods: [
    method('goBack', (_a, host) => host.log('note', 'the host leaves the test home')),
    method('goSearch', (_a, host) => host.log('note', 'the host opens test search')),
    method('goMyTests', (_a, host) => host.log('note', "the host opens the user's tests")),
    method('bannerClick', (args, host) => host.log('link', `banner → ${link(args)}`)),
    method('categoryClick', (args, host) => host.log('link', `category → ${link(args)}`)),
    method('testListItemClick', (args, host) => host.log('link', `test → ${link(args)}`)),
    method('lookAllTest', (_a, host) => host.log('note', 'the host opens all tests')),
    method('hideLeftBackLL', (_a, host) => host.get<boolean>(HIDE_BACK_KEY) ?? false),
    method('showTalkDetailPage', (args, host) => host.log('note', `counsellor page ${link(args)}`)),
    method('jumpToChatUser', (args, host) => {
      // The call may come without arguments; the empty object then makes both fields print as
      // undefined instead of throwing.
      const a = (args ?? {}) as { doctorUid?: unknown; sendText?: unknown };
      host.log('note', `chat with counsellor ${String(a.doctorUid)}: “${String(a.sendText)}”`);
    }),
  ].map((m) => ({
    ...m,
    // Gives the caller null when a handler returns nothing. The ?? operator replaces only null and
    // undefined, so the false from hideLeftBackLL passes through, which || would turn into null.
    handle: (args: unknown, host: SimHostApi) => m.handle(args, host) ?? null,
  })),
  Panel: TestPanel,
};
