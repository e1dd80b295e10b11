/*
 * Turns the carousel section of the server's answer into objects and back into JSON. The section
 * decoder hands each slide to Body, whose fields all become text, so a numeric id 1 is kept and
 * written back as "1".
 */
import type { JsonMap } from './json_fields';
import { asMap, list, putOptional, text } from './json_fields';

/** One slide of the top carousel. */
export class Body {
  constructor(
    public id = '',
    public title = '',
    public imageUrl = '',
    public jumpUrl = '',
  ) {}

  static fromJson(json: unknown): Body {
    const m = asMap(json, 'Body');
    return new Body(text(m, 'id'), text(m, 'title'), text(m, 'image_url'), text(m, 'jump_url'));
  }

  toJson(): JsonMap {
    return { id: this.id, title: this.title, image_url: this.imageUrl, jump_url: this.jumpUrl };
  }
}

/** The top carousel section. Its type and divider are fixed, whatever the server sends. */
export class TestBannerData {
  type = 1;
  banner: Body[] | undefined;
  diviLine = 0;

  static fromJson(json: unknown): TestBannerData {
    const m = asMap(json, 'TestBannerData');
    const data = new TestBannerData();
    // Body.fromJson can be passed bare because it does not use "this". A missing or null banner
    // stays undefined, and toJson then leaves the key out.
    data.banner = list(m, 'banner', Body.fromJson);
    return data;
  }

  toJson(): JsonMap {
    const out: JsonMap = { type: this.type };
    putOptional(out, 'banner', this.banner);
    out.diviLine = this.diviLine;
    return out;
  }
}
