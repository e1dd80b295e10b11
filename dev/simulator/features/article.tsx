/*
 * Simulates the host side of the article channel: it answers the request for public parameters
 * with the common channel's values and records the article pages the module asks to open. The
 * records live in the host's store under one key, which the handler writes and the panel watches,
 * so a newly opened article shows up in the panel without a direct call between them.
 */
import { useHostValue } from '../use_host';
import { publicParams } from './common';
import type { SimHostApi, SimulatorFeature } from './types';

const CHANNEL = 'lib/m_module/article';
export const ARTICLE_OPENED_KEY = 'article.opened';

interface Opened {
  readonly url: string;
  readonly at: string;
}

/**
 * Takes either a map with a url or the bare url itself, and turns both into a string, so { url:
 * 'a' } and 'a' are recorded alike.
 */
function openArticle(args: unknown, host: SimHostApi): null {
  const url =
    typeof args === 'object' && args !== null && 'url' in args ? String(args.url) : String(args);
  // The newest entry goes first and the list is cut to 20, so the 21st opening drops the oldest. A
  // new array is stored instead of changing the old one in place.
  const list = host.get<Opened[]>(ARTICLE_OPENED_KEY) ?? [];
  host.set(
    ARTICLE_OPENED_KEY,
    [{ url, at: new Date().toLocaleTimeString() }, ...list].slice(0, 20),
  );
  host.log('link', `open article page ${url}`);
  return null;
}

function ArticlePanel({ host }: { host: SimHostApi }) {
  const opened = useHostValue<Opened[]>(host, ARTICLE_OPENED_KEY, []);
  // Index 0 is the latest opening, because openArticle puts new entries at the front.
  const last = opened[0];
  return (
    <div class="feature-article">
      <h4>Opened article page</h4>
      <p
        data-testid="sim.article.opened"
        style={{
          fontSize: 15,
          fontWeight: 600,
          wordBreak: 'break-all',
          padding: '8px 10px',
          borderRadius: 6,
          background: last ? '#e8f4fd' : '#f4f4f4',
          color: last ? '#0b5c8e' : '#888',
        }}
      >
        {last ? last.url : 'none yet: tap an article'}
      </p>
      {opened.length > 1 && (
        <ol class="hint" style={{ margin: 0, paddingLeft: 18 }}>
          {opened.slice(1).map((o, i) => (
            <li key={i} style={{ wordBreak: 'break-all' }}>
              {o.at} {o.url}
            </li>
          ))}
        </ol>
      )}
      {opened.length > 0 && (
        <button type="button" onClick={() => host.set(ARTICLE_OPENED_KEY, [])}>
          Clear
        </button>
      )}
      <p class="hint">
        Public parameters come from the common channel's editor. Make "action_get_common_params"
        answer null to see the production fallback.
      </p>
    </div>
  );
}

export const article: SimulatorFeature = {
  id: 'article',
  title: 'Articles',
  methods: [
    {
      channel: CHANNEL,
      method: 'action_get_common_params',
      handle: (_args, host) => publicParams(host),
      note: 'the same public parameters as the common channel',
    },
    { channel: CHANNEL, method: 'action_to_h5', handle: openArticle, note: 'shown in this panel' },
  ],
  Panel: ArticlePanel,
};
