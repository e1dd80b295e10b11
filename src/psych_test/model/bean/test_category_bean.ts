/*
 * Decodes the category section and encodes it again under the same JSON keys. TestCategoryData
 * reads its own two integers and passes the list entries to Category and Body, which read all
 * their fields as text. A missing text therefore becomes '', but an entry that is not an object
 * throws and the whole section fails with it.
 */
import type { JsonMap } from './json_fields';
import { asMap, intFromText, list, putOptional, text } from './json_fields';

/** One entry of the category row. */
export class Category {
  categoryId = '';
  categoryName = '';
  categoryUrl = '';
  categoryTab = '';
  resourceId = '';

  static fromJson(json: unknown): Category {
    const m = asMap(json, 'Category');
    const c = new Category();
    c.categoryId = text(m, 'categoryId');
    c.categoryName = text(m, 'categoryName');
    c.categoryUrl = text(m, 'categoryUrl');
    c.categoryTab = text(m, 'categoryTab');
    // The one key in snake case; toJson has to write the same spelling or a re-read record would
    // lose its resourceId.
    c.resourceId = text(m, 'resource_id');
    return c;
  }

  toJson(): JsonMap {
    return {
      categoryId: this.categoryId,
      categoryName: this.categoryName,
      categoryUrl: this.categoryUrl,
      categoryTab: this.categoryTab,
      resource_id: this.resourceId,
    };
  }
}

/** A test attached to the category section; cached only. */
export class Body {
  realTestId = '';
  realTestName = '';
  realTestTitle = '';
  realTestIcon = '';
  realTestLinkUrl = '';

  static fromJson(json: unknown): Body {
    const m = asMap(json, 'Body');
    const b = new Body();
    b.realTestId = text(m, 'realTestId');
    b.realTestName = text(m, 'realTestName');
    b.realTestTitle = text(m, 'realTestTitle');
    b.realTestIcon = text(m, 'realTestIcon');
    b.realTestLinkUrl = text(m, 'realTestLinkUrl');
    return b;
  }

  toJson(): JsonMap {
    return {
      realTestId: this.realTestId,
      realTestName: this.realTestName,
      realTestTitle: this.realTestTitle,
      realTestIcon: this.realTestIcon,
      realTestLinkUrl: this.realTestLinkUrl,
    };
  }
}

/** The category row section (type 9). */
export class TestCategoryData {
  type = 0;
  /**
   * Starts as an empty list while body starts undefined, and the JSON shows the difference: an
   * empty category is written as [], an undefined body is left out.
   */
  category: Category[] = [];
  body: Body[] | undefined;
  diviLine = 0;

  static fromJson(json: unknown): TestCategoryData {
    const m = asMap(json, 'TestCategoryData');
    const data = new TestCategoryData();
    data.type = intFromText(m, 'type');
    // The fallback covers only a missing or null list. Any other value that is not an array still
    // throws, and so does an entry such as 3 in [3].
    data.category = list(m, 'category', Category.fromJson) ?? [];
    data.body = list(m, 'body', Body.fromJson);
    data.diviLine = intFromText(m, 'diviLine');
    return data;
  }

  /**
   * Keys are written in the order type, category, body, diviLine, which the tests compare. A type
   * received as '9' is written as the number 9.
   */
  toJson(): JsonMap {
    const out: JsonMap = { type: this.type };
    putOptional(out, 'category', this.category);
    putOptional(out, 'body', this.body);
    out.diviLine = this.diviLine;
    return out;
  }
}
