/** A value in its text form, as the host's records are read. */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // Maps and lists end up as their JSON text rather than "[object Object]".
  return JSON.stringify(value);
}

/** Parses a decimal integer; anything else ("1.5", "abc") is a format error. */
function parseInteger(field: string, value: unknown): number {
  // A missing value counts as 0, but an empty text does not: it fails the pattern below.
  const text = value === undefined || value === null ? '0' : textOf(value);
  // Checked on the text form, so 12, "12" and " +12 " all pass, while 1.5 and true are refused.
  if (!/^[+-]?\d+$/.test(text.trim())) {
    throw new FormatException(`${field}: invalid integer "${text}"`);
  }
  const n = Number.parseInt(text.trim(), 10);
  // Digits beyond the safe range, such as "9007199254740993", would be rounded silently, so they
  // are refused.
  if (!Number.isSafeInteger(n)) throw new FormatException(`${field}: invalid integer "${text}"`);
  return n;
}

function isMap(value: unknown): value is Record<string, unknown> {
  // Lists and null also have typeof "object", so both are ruled out by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class FormatException extends Error {
  override name = 'FormatException';
  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

/** One track of a catalogue. */
export class MusesSleepsBean {
  id = 0;
  name = '';
  audioUrl = '';
  backgroundUrl = '';
  effectCode = 0;
  category = 0;
  playCount = 0;
  sort = 0;
  isDelete = 0;
  createTime = '';
  updateTime = '';
  shareUrl = '';
  appId = '';
  path = '';

  /**
   * Text fields accept whatever arrives, but one bad integer field throws and ends the whole
   * decoding. FMChannel.getNativeMusicInitialData catches that and turns to the built-in status.
   */
  static fromJson(json: Record<string, unknown>): MusesSleepsBean {
    const b = new MusesSleepsBean();
    b.id = parseInteger('id', json['id']);
    b.name = textOf(json['name']);
    b.audioUrl = textOf(json['audioUrl']);
    b.backgroundUrl = textOf(json['backgroundUrl']);
    b.effectCode = parseInteger('effectCode', json['effectCode']);
    b.category = parseInteger('category', json['category']);
    b.playCount = parseInteger('playCount', json['playCount']);
    b.sort = parseInteger('sort', json['sort']);
    b.isDelete = parseInteger('isDelete', json['isDelete']);
    b.createTime = textOf(json['createTime']);
    b.updateTime = textOf(json['updateTime']);
    b.shareUrl = textOf(json['shareUrl']);
    b.appId = textOf(json['appId']);
    b.path = textOf(json['path']);
    return b;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      audioUrl: this.audioUrl,
      backgroundUrl: this.backgroundUrl,
      effectCode: this.effectCode,
      category: this.category,
      playCount: this.playCount,
      sort: this.sort,
      isDelete: this.isDelete,
      createTime: this.createTime,
      updateTime: this.updateTime,
      shareUrl: this.shareUrl,
      appId: this.appId,
      path: this.path,
    };
  }
}

function decodeList(key: string, value: unknown): MusesSleepsBean[] {
  if (!Array.isArray(value)) throw new FormatException(`${key}: not a list`);
  return value.map((entry, i) => {
    // The message carries the position, as in "sleeps[2]: not a map". One bad entry rejects the
    // whole list; none is skipped.
    if (!isMap(entry)) throw new FormatException(`${key}[${i}]: not a map`);
    return MusesSleepsBean.fromJson({ ...entry });
  });
}

/** The two catalogues. */
export class MuseData {
  /**
   * Undefined means the host sent no such list, which stays distinct from an empty one, here and
   * in toJson.
   */
  muses: MusesSleepsBean[] | undefined;
  sleeps: MusesSleepsBean[] | undefined;

  static fromJson(json: Record<string, unknown>): MuseData {
    const d = new MuseData();
    const muses = json['muses'];
    if (muses !== undefined && muses !== null) {
      // Logged before decoding, so the raw list can still be read in the log when decodeList
      // throws.
      console.log(typeof muses === 'string' ? muses : JSON.stringify(muses));
      d.muses = decodeList('muses', muses);
    }
    const sleeps = json['sleeps'];
    if (sleeps !== undefined && sleeps !== null) d.sleeps = decodeList('sleeps', sleeps);
    return d;
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    if (this.muses) out['muses'] = this.muses.map((m) => m.toJson());
    if (this.sleeps) out['sleeps'] = this.sleeps.map((s) => s.toJson());
    return out;
  }
}

/** The longest countdown the host may hand over: a day, in seconds. */
export const MAX_DEFAULT_TIME = 24 * 60 * 60;
const FALLBACK_DEFAULT_TIME = 600;

/** What the host says at start: the countdown length, the track it plays, the catalogues. */
export class NativeMusicStatusBean {
  /** Seconds; −1 endless; undefined when the host sent none. */
  defaultTime: number | undefined;
  currentMusicUrl = '';
  dataJson: MuseData | undefined;

  static fromJson(json: Record<string, unknown>): NativeMusicStatusBean {
    const s = new NativeMusicStatusBean();
    const time = json['defaultTime'];
    if (time !== undefined && time !== null) {
      // Stricter than parseInteger: the text "600" is refused here, and the error ends the whole
      // decoding. A whole number that is merely out of range is replaced instead.
      if (typeof time !== 'number' || !Number.isSafeInteger(time)) {
        throw new FormatException(`defaultTime: not an integer: ${JSON.stringify(time)}`);
      }
      // Both ends are allowed: 0 and 86400 are kept, while −2 and 86401 become 600.
      if (time === -1 || (time >= 0 && time <= MAX_DEFAULT_TIME)) {
        s.defaultTime = time;
      } else {
        // A length the dial can never set: counting it down would print a broken clock ("0-1:0-5")
        // or one that never ends.
        console.log(
          `defaultTime: out of range (-1 or 0 to ${MAX_DEFAULT_TIME}): ${time}, using ${FALLBACK_DEFAULT_TIME}`,
        );
        s.defaultTime = FALLBACK_DEFAULT_TIME;
      }
    }
    s.currentMusicUrl = textOf(json['currentMusicUrl']);
    const data = json['dataJson'];
    if (data !== undefined && data !== null) {
      // The catalogues come as JSON text inside the record, not as a nested map, so they are
      // parsed separately.
      if (typeof data !== 'string') throw new FormatException('dataJson: not a text');
      let parsed: unknown;
      try {
        parsed = JSON.parse(data);
      } catch (error) {
        // Rethrown as a FormatException, so bad JSON is reported like the other format errors,
        // with the field's name in front.
        throw new FormatException(`dataJson: ${String(error)}`);
      }
      if (!isMap(parsed)) throw new FormatException('dataJson: not an object');
      s.dataJson = MuseData.fromJson(parsed);
    }
    return s;
  }

  toJson(): Record<string, unknown> {
    // An unset time is written as null, which fromJson reads back as unset.
    const out: Record<string, unknown> = {
      defaultTime: this.defaultTime ?? null,
      currentMusicUrl: this.currentMusicUrl,
    };
    if (this.dataJson) out['dataJson'] = this.dataJson.toJson();
    return out;
  }
}
