import { HttpApiConfigueInstance } from '../../network/http_api_configue';
import { earlyAnswerTtlMs } from '../../network/http_service';
import { ArticleChannel } from '../channel/article_channel';

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Asks made at start-up for the pages about to be built, taken in order by their getCommonParams.
const earlyAsks: Array<Promise<void>> = [];

/**
 * Asks the host for the public parameters and applies them. A host that answers nothing, or a map
 * without an environment, gets the production environment. A failed host call goes to the caller.
 */
export function getCommonParams(): Promise<void> {
  return earlyAsks.shift() ?? askCommonParams();
}

/** Starts a page's ask before the page exists; its getCommonParams takes it (for a while). */
export function getCommonParamsEarly(): Promise<void> {
  const ask = askCommonParams();
  ask.catch(() => {});
  earlyAsks.push(ask);
  setTimeout(() => {
    const at = earlyAsks.indexOf(ask);
    if (at >= 0) earlyAsks.splice(at, 1);
  }, earlyAnswerTtlMs);
  return ask;
}

async function askCommonParams(): Promise<void> {
  const answer = await ArticleChannel.getPublicParamas();
  const map =
    isMap(answer) && answer['isDevelopment'] !== undefined && answer['isDevelopment'] !== null
      ? answer
      : { isDevelopment: '0' };
  HttpApiConfigueInstance.sharedInstance.publicParamas(map);
}

/** The decoded "data" of a successful answer, or why there is none. */
export function successData(body: unknown): Record<string, unknown> | string {
  if (!isMap(body)) return `answer is not an object: ${JSON.stringify(body)}`;
  const code = body['code'];
  if (typeof code !== 'string') return `"code" is not a text: ${JSON.stringify(code)}`;
  if (code !== '200') return `code ${code}`;
  const data = body['data'];
  if (!isMap(data)) return `"data" is not an object: ${JSON.stringify(data)}`;
  return data;
}

/** Decodes every element of a list, or fails on the first that does not decode. */
export function decodeList<T>(list: unknown, key: string, decode: (json: unknown) => T): T[] {
  if (!Array.isArray(list)) throw new TypeError(`"${key}" is not a list: ${JSON.stringify(list)}`);
  return list.map(decode);
}
