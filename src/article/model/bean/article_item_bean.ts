/**
 * Turns one untyped JSON value into an article row, or throws a TypeError. The object check comes
 * first, because arrays and null also have `typeof` "object"; then each key goes through a reader
 * that accepts a missing value but no wrong type. Nothing is converted on the way.
 */
function isMap(json: unknown): json is Record<string, unknown> {
  return typeof json === 'object' && json !== null && !Array.isArray(json);
}

/** A key may be absent (or null); a value of another type is an error. */
function optionalText(json: Record<string, unknown>, key: string): string | undefined {
  const value = json[key];
  // Null and absent merge into undefined, so callers test for one unset value; an empty text is
  // kept as it is.
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string')
    throw new TypeError(`ArticleItemBean: "${key}" is not a text: ${JSON.stringify(value)}`);
  return value;
}

/**
 * Fractions, NaN and numbers beyond 2^53 - 1 fail too: 7 passes, 1.5 and "7" throw.
 */
function optionalInt(json: Record<string, unknown>, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw new TypeError(`ArticleItemBean: "${key}" is not an integer: ${JSON.stringify(value)}`);
  return value;
}

/** One article row. */
export class ArticleItemBean {
  id: number | undefined;
  title: string | undefined;
  imgUrl: string | undefined;
  name: string | undefined;
  smallImage: string | undefined;
  hUrl: string | undefined;
  mUrl: string | undefined;
  createTimeFormat: string | undefined;

  static fromjson(json: unknown): ArticleItemBean {
    if (!isMap(json))
      throw new TypeError(`ArticleItemBean: not an object: ${JSON.stringify(json)}`);
    // Filled key by key; the first bad key throws, so no half-read bean reaches the caller.
    const bean = new ArticleItemBean();
    bean.id = optionalInt(json, 'id');
    bean.title = optionalText(json, 'title');
    bean.imgUrl = optionalText(json, 'imgUrl');
    bean.name = optionalText(json, 'name');
    bean.smallImage = optionalText(json, 'smallImage');
    bean.hUrl = optionalText(json, 'hUrl');
    bean.mUrl = optionalText(json, 'mUrl');
    bean.createTimeFormat = optionalText(json, 'createTimeFormat');
    return bean;
  }
}
