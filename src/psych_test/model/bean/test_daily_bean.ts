/*
 * Decodes the daily section with its cards and heading, and writes it back in a fixed key order.
 * Integers accept a number or its text, and absent values get defaults. No error is caught here,
 * so one bad card makes the decoding of the whole section fail.
 */
import type { JsonMap } from './json_fields';
import { asMap, intFromText, list, nested, putOptional, text } from './json_fields';

/** A section heading; cached, not shown. */
export class Head {
  title = '';

  /**
   * Needs an object, but not a title: {} gives a heading with ''.
   */
  static fromJson(json: unknown): Head {
    const h = new Head();
    h.title = text(asMap(json, 'Head'), 'title');
    return h;
  }

  toJson(): JsonMap {
    return { title: this.title };
  }
}

/** One daily recommendation card. */
export class DailyBody {
  dailyId = 0;
  dailyTitle = '';
  dailyImageUrl = '';
  dailyContent = 0;
  dailyLinkUrl = '';
  isFree = 0;
  price = '';

  static fromJson(json: unknown): DailyBody {
    const m = asMap(json, 'DailyBody');
    const b = new DailyBody();
    b.dailyId = intFromText(m, 'dailyId');
    b.dailyTitle = text(m, 'dailyTitle');
    b.dailyImageUrl = text(m, 'dailyImageUrl');
    // Read as an integer, so 12000 and "12000" both give 12000, while "12.5" throws. The price
    // below is read as text and may hold anything.
    b.dailyContent = intFromText(m, 'dailyContent');
    b.dailyLinkUrl = text(m, 'dailyLinkUrl');
    b.isFree = intFromText(m, 'isFree');
    b.price = text(m, 'price');
    return b;
  }

  toJson(): JsonMap {
    return {
      dailyId: this.dailyId,
      dailyTitle: this.dailyTitle,
      dailyImageUrl: this.dailyImageUrl,
      dailyContent: this.dailyContent,
      dailyLinkUrl: this.dailyLinkUrl,
      isFree: this.isFree,
      price: this.price,
    };
  }
}

/** The daily recommendation section (type 10), also the daily change answer. */
export class TestDailyData {
  type = 0;
  body: DailyBody[] | undefined;
  head: Head | undefined;
  diviLine = 0;

  static fromJson(json: unknown): TestDailyData {
    const m = asMap(json, 'TestDailyData');
    const data = new TestDailyData();
    data.type = intFromText(m, 'type');
    data.body = list(m, 'body', DailyBody.fromJson);
    // A missing head stays undefined and is left out again by toJson; a head that is a bare string
    // throws.
    data.head = nested(m, 'head', Head.fromJson);
    data.diviLine = intFromText(m, 'diviLine');
    return data;
  }

  /**
   * The order type, body, head, diviLine is part of the result: the round-trip test compares the
   * JSON as a string.
   */
  toJson(): JsonMap {
    const out: JsonMap = { type: this.type };
    putOptional(out, 'body', this.body);
    putOptional(out, 'head', this.head);
    out.diviLine = this.diviLine;
    return out;
  }
}
