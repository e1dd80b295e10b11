/*
 * Decodes and re-encodes a list section made of tests, an optional heading and an optional footer.
 * Most row fields are read leniently as text or integers; originalPrice alone must be a string
 * when it is present. Any failure in a row, heading or footer goes up to the caller, so a section
 * decodes completely or not at all.
 */
import type { JsonMap } from './json_fields';
import { asMap, DecodeError, intFromText, list, nested, putOptional, text } from './json_fields';
import { Head } from './test_daily_bean';

/**
 * Passes on the heading class of the daily section, so both section kinds share one Head and a
 * change to it affects both.
 */
export { Head };

/** A section footer; cached, not shown. */
export class Footer {
  title = '';
  linkUrl = '';

  static fromJson(json: unknown): Footer {
    const m = asMap(json, 'Footer');
    const f = new Footer();
    f.title = text(m, 'title');
    f.linkUrl = text(m, 'linkUrl');
    return f;
  }

  toJson(): JsonMap {
    return { title: this.title, linkUrl: this.linkUrl };
  }
}

/** One test of the paid or free list. */
export class RecommendedBody {
  recommendedId = '';
  recommendedTitle = '';
  recommendedContent = '';
  recommendedUrl = '';
  recommendedPrice = '';
  recommendedNum = '';
  recommendedHits = '';
  recommendedLinkUrl = '';
  /** Taken as sent: no default. */
  originalPrice: string | undefined;
  isFree = 0;
  price = '';

  static fromJson(json: unknown): RecommendedBody {
    const m = asMap(json, 'RecommendedBody');
    const b = new RecommendedBody();
    b.recommendedId = text(m, 'recommendedId');
    b.recommendedTitle = text(m, 'recommendedTitle');
    b.recommendedContent = text(m, 'recommendedContent');
    b.recommendedUrl = text(m, 'recommendedUrl');
    b.recommendedPrice = text(m, 'recommendedPrice');
    b.recommendedNum = text(m, 'recommendedNum');
    b.recommendedHits = text(m, 'recommendedHits');
    b.recommendedLinkUrl = text(m, 'recommendedLinkUrl');
    // Read directly instead of through text(), which would turn a missing price into '' and the
    // number 39 into "39". Here the first stays undefined and the second throws.
    const original = m.originalPrice;
    if (original !== undefined && original !== null && typeof original !== 'string')
      throw new DecodeError(`"originalPrice": expected a string, found ${typeof original}`);
    // Folds null into undefined, leaving one form of "no price"; an empty string is kept as it is.
    b.originalPrice = original ?? undefined;
    b.isFree = intFromText(m, 'isFree');
    b.price = text(m, 'price');
    return b;
  }

  /**
   * An absent originalPrice is written as null, so the key is present in each row. Reading that
   * null back gives undefined again, and the round trip holds.
   */
  toJson(): JsonMap {
    return {
      recommendedId: this.recommendedId,
      recommendedTitle: this.recommendedTitle,
      recommendedContent: this.recommendedContent,
      recommendedUrl: this.recommendedUrl,
      recommendedPrice: this.recommendedPrice,
      recommendedNum: this.recommendedNum,
      recommendedHits: this.recommendedHits,
      recommendedLinkUrl: this.recommendedLinkUrl,
      originalPrice: this.originalPrice ?? null,
      isFree: this.isFree,
      price: this.price,
    };
  }
}

/** A test list section: paid (type 12) or free (type 13). */
export class TestRecommendedData {
  type = 0;
  body: RecommendedBody[] | undefined;
  head: Head | undefined;
  footer: Footer | undefined;
  diviLine = 0;

  static fromJson(json: unknown): TestRecommendedData {
    const m = asMap(json, 'TestRecommendedData');
    const data = new TestRecommendedData();
    data.type = intFromText(m, 'type');
    // An empty array stays an empty list and is written back as []; only a missing or null body
    // becomes undefined.
    data.body = list(m, 'body', RecommendedBody.fromJson);
    data.head = nested(m, 'head', Head.fromJson);
    data.footer = nested(m, 'footer', Footer.fromJson);
    data.diviLine = intFromText(m, 'diviLine');
    return data;
  }

  /**
   * Body, head and footer are skipped when undefined, whereas type and diviLine are written even
   * when they are 0. A section decoded from {} thus becomes {"type":0,"diviLine":0}.
   */
  toJson(): JsonMap {
    const out: JsonMap = { type: this.type };
    putOptional(out, 'body', this.body);
    putOptional(out, 'head', this.head);
    putOptional(out, 'footer', this.footer);
    out.diviLine = this.diviLine;
    return out;
  }
}
