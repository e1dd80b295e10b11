/*
 * Decodes the home page's tag lists and the tags in them, and writes them back as JSON.
 * TagCategoryBean maps each list through TagDataBean, which turns "type" into text whatever JSON
 * type arrives but reads its other scalars strictly. An unset list is left out on writing, while
 * an empty one is kept.
 */
import type { JsonMap } from './json_read';
import { asMap, orNull, readInt, readList, readRawList, readString } from './json_read';

/** Any JSON value as text: 12 gives "12", absent or null gives "null". */
function jsonValueText(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  // Only objects and arrays get this far, and they become their JSON source: [1,2] gives "[1,2]".
  return JSON.stringify(v);
}

/** One tag; as a request filter its `value` names the query key and its `type` the value. */
export class TagDataBean {
  id?: number;
  parentId?: number;
  name?: string;
  pinyin?: string;
  /**
   * Starts as the text "null" so that a newly made tag equals one decoded without a type.
   */
  type = 'null';
  private _value?: string;
  /** Sub-tags, kept undecoded. */
  childSample?: unknown[];

  get value(): string | undefined {
    return this._value;
  }

  set value(v: string | undefined) {
    this._value = v;
  }

  static fromJson(json: unknown): TagDataBean {
    const m = asMap(json, 'TagDataBean');
    const r = new TagDataBean();
    r.id = readInt(m, 'id');
    r.parentId = readInt(m, 'parentId');
    r.name = readString(m, 'name');
    r.pinyin = readString(m, 'pinyin');
    // The conversion does not reverse: a type of 3 is held as "3" and written back as the string
    // "3", and a null type comes back as the string "null".
    r.type = jsonValueText(m.type);
    r._value = readString(m, 'value');
    r.childSample = readRawList(m, 'childSample');
    return r;
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      id: orNull(this.id),
      parentId: orNull(this.parentId),
      name: orNull(this.name),
      pinyin: orNull(this.pinyin),
      type: this.type,
      value: orNull(this._value),
    };
    // The output shares this array with the tag, so changing one changes the other.
    if (this.childSample) out.childSample = this.childSample;
    return out;
  }
}

/** The three tag lists of the home page. */
export class TagCategoryBean {
  searchSamples?: TagDataBean[];
  classFySamples?: TagDataBean[];
  categorySamples?: TagDataBean[];

  static fromJson(json: unknown): TagCategoryBean {
    const m = asMap(json, 'TagCategoryBean');
    const r = new TagCategoryBean();
    r.searchSamples = readList(m, 'searchSamples', TagDataBean.fromJson);
    r.classFySamples = readList(m, 'classFySamples', TagDataBean.fromJson);
    r.categorySamples = readList(m, 'categorySamples', TagDataBean.fromJson);
    return r;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    if (this.searchSamples) out.searchSamples = this.searchSamples.map((e) => e.toJson());
    if (this.classFySamples) out.classFySamples = this.classFySamples.map((e) => e.toJson());
    if (this.categorySamples) out.categorySamples = this.categorySamples.map((e) => e.toJson());
    return out;
  }
}
