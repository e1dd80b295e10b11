/*
 * Decodes the content blocks of the home page from server JSON and writes them back.
 * CourseContentBean.fromJson is the outermost call: it reads its own scalars and hands the body
 * entries, the head and the footer to their classes, and toJson walks the same tree. An absent or
 * null key leaves its field unset, while a mistyped one throws out of the outermost call. On
 * writing, unset scalars become null, but unset lists and nested records lose their key.
 */
import type { Fields, JsonMap } from './json_read';
import {
  asMap,
  keysOf,
  orNull,
  readBool,
  readFields,
  readInt,
  readList,
  readObject,
  readRawList,
  readString,
  writeFields,
} from './json_read';

/** Header of a content block. */
export class Head {
  title?: string;
  subTitle?: string;
  subLinkUrl?: string;

  static fromJson(json: unknown): Head {
    const m = asMap(json, 'Head');
    const r = new Head();
    r.title = readString(m, 'title');
    r.subTitle = readString(m, 'subTitle');
    r.subLinkUrl = readString(m, 'subLinkUrl');
    return r;
  }

  toJson(): JsonMap {
    return {
      title: orNull(this.title),
      subTitle: orNull(this.subTitle),
      subLinkUrl: orNull(this.subLinkUrl),
    };
  }
}

/** Footer of a content block. */
export class Footer {
  title?: string;
  linkUrl?: string;

  static fromJson(json: unknown): Footer {
    const m = asMap(json, 'Footer');
    const r = new Footer();
    r.title = readString(m, 'title');
    r.linkUrl = readString(m, 'linkUrl');
    return r;
  }

  toJson(): JsonMap {
    return { title: orNull(this.title), linkUrl: orNull(this.linkUrl) };
  }
}

/**
 * Drives both reading and writing, so a scalar added to the class but not here is neither decoded
 * nor written. Row order is the written key order. The keys are plain strings, so the compiler
 * does not notice one that differs from its field.
 */
const BODY: Fields = [
  ['title', 'string'],
  ['image', 'string'],
  ['linkUrl', 'string'],
  ['id', 'int'],
  ['name', 'string'],
  ['pic', 'string'],
  ['sort', 'int'],
  ['type', 'int'],
  ['explain', 'string'],
  ['totalJoinNum', 'int'],
  ['courseCount', 'int'],
];

/** One entry of a content block: a banner page or a special course. */
export class CourseContentBodyBean {
  title?: string;
  image?: string;
  linkUrl?: string;
  id?: number;
  name?: string;
  pic?: string;
  sort?: number;
  type?: number;
  explain?: string;
  totalJoinNum?: number;
  courseCount?: number;
  /** Titles of the special's first courses, undecoded. */
  courses?: unknown[];

  static fromJson(json: unknown): CourseContentBodyBean {
    const m = asMap(json, 'CourseContentBodyBean');
    const r = readFields(new CourseContentBodyBean(), m, BODY);
    // Only the array itself is checked; its elements may be of any JSON type.
    r.courses = readRawList(m, 'courses');
    return r;
  }

  toJson(): JsonMap {
    const out = writeFields(this, keysOf(BODY));
    // An empty array is truthy, so [] is written back as [].
    if (this.courses) out.courses = this.courses;
    return out;
  }
}

/** One content block of the home page: 1 banner, 5 special courses. */
export class CourseContentBean {
  type?: number;
  isDiviLine?: boolean;
  body?: CourseContentBodyBean[];
  sort?: number;
  planType?: number;
  head?: Head;
  footer?: Footer;

  static fromJson(json: unknown): CourseContentBean {
    const m = asMap(json, 'CourseContentBean');
    const r = new CourseContentBean();
    r.type = readInt(m, 'type');
    r.isDiviLine = readBool(m, 'isDiviLine');
    // The decoder can be passed without its class because it names CourseContentBodyBean instead
    // of using "this".
    r.body = readList(m, 'body', CourseContentBodyBean.fromJson);
    r.sort = readInt(m, 'sort');
    r.planType = readInt(m, 'planType');
    r.head = readObject(m, 'head', Head.fromJson);
    r.footer = readObject(m, 'footer', Footer.fromJson);
    return r;
  }

  toJson(): JsonMap {
    // Keys are added step by step so that body lands between isDiviLine and sort when it is set.
    const out: JsonMap = { type: orNull(this.type), isDiviLine: orNull(this.isDiviLine) };
    if (this.body) out.body = this.body.map((e) => e.toJson());
    out.sort = orNull(this.sort);
    out.planType = orNull(this.planType);
    if (this.head) out.head = this.head.toJson();
    if (this.footer) out.footer = this.footer.toJson();
    return out;
  }
}
