/*
 * Simulates the host's common channel: public parameters, theme colours, layout parameters, the
 * package string and a few calls that are simply acknowledged. Answers are computed at call time
 * from the host's store, falling back to the contract's examples while nothing is stored. The
 * panel edits those same store keys, so the module sees an edit the next time it asks. The JSON
 * editor and the public parameters are exported for other features to share.
 */
import { useState } from 'preact/compat';

import {
  findMethod,
  publicParamsExample,
  themeExample,
} from '../../../src/platform/bridge/contract';
import { osBuildFor } from '../devices';
import { useHostValue } from '../use_host';
import type { SimHostApi, SimulatorFeature } from './types';
import { answersOn } from './types';

const CHANNEL = 'lib/common/channel';
export const PUBLIC_PARAMS_KEY = 'common.publicParams';
export const THEME_KEY = 'common.theme';
export const LAYOUT_KEY = 'common.layout';
export const PACKAGE_KEY = 'common.package';

/**
 * The contract's example answers double as defaults, so an unedited simulator replies with what
 * the contract documents. If the contract has no example, the answers are an empty list here and
 * an empty string for the package.
 */
const defaultLayout = findMethod(CHANNEL, 'action_page_layout_params')?.exampleAnswer ?? [];
const defaultPackage = String(findMethod(CHANNEL, 'get_package_and_ffrom')?.exampleAnswer ?? '');

/**
 * The public parameters the host gives out now (also used by the article channel). osType names
 * the picked platform, so the module's requests claim the system it is drawn for.
 */
export function publicParams(host: SimHostApi): Record<string, string> {
  // With nothing stored, both the system name and the build string follow the picked phone. Once a
  // set is stored, its osBuild is kept as it stands and osType alone is replaced: a stored osType
  // of 'ios' is answered as 'android' while an Android platform is picked.
  const stored = host.get<Record<string, string>>(PUBLIC_PARAMS_KEY);
  const { phone } = host;
  if (!stored)
    return { ...publicParamsExample, osType: phone.platform, osBuild: osBuildFor(phone) };
  // A set of parameters edited to leave osType out stays without it (a host that omits a key).
  return 'osType' in stored ? { ...stored, osType: phone.platform } : stored;
}

const answer = answersOn(CHANNEL);

export const common: SimulatorFeature = {
  id: 'common',
  title: 'Common channel',
  tab: 'Common',
  methods: [
    answer('getPublicParamas', (_a, host) => publicParams(host)),
    answer('platform_origin_theme', (_a, host) => host.get(THEME_KEY) ?? themeExample),
    answer('action_page_layout_params', (_a, host) => host.get(LAYOUT_KEY) ?? defaultLayout),
    answer('get_package_and_ffrom', (_a, host) => host.get<string>(PACKAGE_KEY) ?? defaultPackage),
    answer('action_http_buried_point', () => null),
    answer('action_new_http_buried_point', () => null),
    answer('requestMainScrollFocus', () => null),
    answer('releaseMainScrollFocus', () => null),
    answer('pageGoBack', (_a, host) => {
      host.log('note', 'the module asked the host to close its page');
      return null;
    }),
  ],
  Panel: CommonPanel,
};

/**
 * The fields come from the example's keys, not from the stored set, so a key that is absent from
 * the stored parameters still has an input, shown empty.
 */
const publicKeys = Object.keys(publicParamsExample) as Array<keyof typeof publicParamsExample>;

function CommonPanel(props: { host: SimHostApi }) {
  const { host } = props;
  // Called for its subscription: the component has to redraw when the stored set changes, but the
  // values shown must come from publicParams, which adds the defaults and the current platform.
  useHostValue(host, PUBLIC_PARAMS_KEY, undefined);
  // An edit stores this whole set with one key replaced, not just the changed key. From the first
  // edit on, publicParams therefore works from the stored set and no longer from the examples.
  const params = publicParams(host);
  // A colour input takes just the six-digit form, so '#1DA1F2' is passed to it as '#1da1f2', while
  // a value such as '#1DA1F2FF' shows as black there and stays intact in the text field beside it.
  const theme = useHostValue(host, THEME_KEY, themeExample as Record<string, string>);
  const pkg = useHostValue(host, PACKAGE_KEY, defaultPackage);
  return (
    <div class="feature-common">
      <h4>Public parameters</h4>
      <div class="kv-grid">
        {publicKeys.map((key) => (
          <label key={key} data-testid={`sim.common.param.${key}`}>
            <span>{key}</span>
            <input
              value={params[key] ?? ''}
              readOnly={key === 'osType'}
              title={key === 'osType' ? 'follows the platform of the device picker' : undefined}
              onInput={(e) =>
                host.set(PUBLIC_PARAMS_KEY, { ...params, [key]: e.currentTarget.value })
              }
            />
          </label>
        ))}
      </div>
      <p class="hint">
        isDevelopment: 1 test, 2 alternate test, else production (the local mock either way). The
        module asks again before every request; push "loginSuccess" or reload to see a change at
        once.
      </p>
      <h4>Theme colours</h4>
      <div class="kv-grid theme-grid">
        {Object.keys(themeExample).map((key) => (
          <label key={key} title={key}>
            <span>{key.replace(/^platform_/, '')}</span>
            <input
              type="color"
              value={
                /^#[0-9a-f]{6}$/i.test(theme[key] ?? '') ? theme[key]?.toLowerCase() : '#000000'
              }
              onInput={(e) => host.set(THEME_KEY, { ...theme, [key]: e.currentTarget.value })}
            />
            <input
              class="mono"
              value={theme[key] ?? ''}
              onInput={(e) => host.set(THEME_KEY, { ...theme, [key]: e.currentTarget.value })}
            />
          </label>
        ))}
      </div>
      <h4>Layout parameters ("tests")</h4>
      <JsonEditor host={host} stateKey={LAYOUT_KEY} fallback={defaultLayout} />
      <h4>Package and channel</h4>
      <input
        class="wide mono"
        data-testid="sim.common.package"
        value={pkg}
        onInput={(e) => host.set(PACKAGE_KEY, e.currentTarget.value)}
      />
      <p class="hint">application id, a comma, the distribution channel</p>
    </div>
  );
}

/** A JSON text area that stores the value only while it parses. */
export function JsonEditor(props: { host: SimHostApi; stateKey: string; fallback: unknown }) {
  const value = useHostValue(props.host, props.stateKey, props.fallback);
  // The text is kept apart from the stored value, because half-typed JSON must stay in the field.
  // It is filled from the store once, on mount; later it changes through typing.
  const [text, setText] = useState(() => JSON.stringify(value, null, 2));
  const [error, setError] = useState('');
  return (
    <div class="json-editor">
      <textarea
        class="mono"
        rows={5}
        spellcheck={false}
        value={text}
        onInput={(e) => {
          const next = e.currentTarget.value;
          setText(next);
          try {
            // Parsing comes before storing, so text that does not parse throws first and the store
            // keeps the last good value. Typing '[1,' shows an error while the module still gets
            // the earlier list.
            props.host.set(props.stateKey, JSON.parse(next));
            setError('');
          } catch (thrown) {
            setError(String(thrown));
          }
        }}
      />
      {error ? <div class="error">{error}</div> : null}
    </div>
  );
}
