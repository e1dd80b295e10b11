/**
 * Decodes one category and checks it before constructing, so a tag built through `fromJson` has
 * both an integer id and a text name.
 */
function isMap(json: unknown): json is Record<string, unknown> {
  return typeof json === 'object' && json !== null && !Array.isArray(json);
}

/** One article category: a tab of the article home. */
export class ArticleTagBean {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: unknown): ArticleTagBean {
    if (!isMap(json)) throw new TypeError(`ArticleTagBean: not an object: ${JSON.stringify(json)}`);
    const { id, name } = json;
    // Undefined fails this test as well, which makes the key required; 11 passes, "11" does not.
    if (typeof id !== 'number' || !Number.isSafeInteger(id))
      throw new TypeError(`ArticleTagBean: "id" is not an integer: ${JSON.stringify(id)}`);
    if (typeof name !== 'string')
      throw new TypeError(`ArticleTagBean: "name" is not a text: ${JSON.stringify(name)}`);
    return new ArticleTagBean(id, name);
  }
}
