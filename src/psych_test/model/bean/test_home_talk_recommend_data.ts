/*
 * Decodes the two records of the talk block, with stricter readers than the other sections use: a
 * value of the wrong JSON type is refused, not converted. Neither record has a toJson, so they go
 * one way only, from answer to object.
 */
import type { JsonMap } from './json_fields';
import { asMap, DecodeError } from './json_fields';

/**
 * Missing or null gives '', but the number 12 throws where the shared text reader would return
 * "12".
 */
function plainText(m: JsonMap, key: string): string {
  const value = m[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string')
    throw new DecodeError(`"${key}": expected a string, found ${typeof value}`);
  return value;
}

/**
 * A missing id stays undefined instead of becoming 0, so callers can tell it from a real number.
 * The text '3' and the fraction 3.5 both throw.
 */
function optionalInt(m: JsonMap, key: string): number | undefined {
  const value = m[key];
  if (value === undefined || value === null) return undefined;
  // Integers beyond 2^53 - 1 are refused too, because a number can no longer hold each of them
  // exactly.
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw new DecodeError(`"${key}": expected an integer, found ${JSON.stringify(value)}`);
  return value;
}

/** Texts of the talk-to-counsellor block. Never cached. */
export class HomeTalkRecommendData {
  constructor(
    public title = '',
    public subTitle = '',
    public scrollBars: string[] = [],
  ) {}

  static fromJson(json: unknown): HomeTalkRecommendData {
    const m = asMap(json, 'HomeTalkRecommendData');
    const bars = m.scrollBars;
    // An empty array passes, since every() holds for no entries; a missing or null list throws,
    // unlike the titles.
    if (!Array.isArray(bars) || !bars.every((b) => typeof b === 'string'))
      throw new DecodeError('"scrollBars": expected an array of strings');
    // The array is copied, so later changes to the record leave the decoded JSON as it was.
    return new HomeTalkRecommendData(plainText(m, 'title'), plainText(m, 'subTitle'), [...bars]);
  }
}

/** One randomly recommended counsellor. Never cached. */
export class RandomRecommendTalkDoctorData {
  name = '';
  recomendContent = '';
  head = '';
  doctorId: number | undefined;
  doctorUid: number | undefined;
  listenerId: number | undefined;

  static fromJson(json: unknown): RandomRecommendTalkDoctorData {
    const m = asMap(json, 'RandomRecommendTalkDoctorData');
    const d = new RandomRecommendTalkDoctorData();
    d.name = plainText(m, 'name');
    d.recomendContent = plainText(m, 'recomendContent');
    d.head = plainText(m, 'head');
    d.doctorId = optionalInt(m, 'doctorId');
    d.doctorUid = optionalInt(m, 'doctorUid');
    d.listenerId = optionalInt(m, 'listenerId');
    return d;
  }
}
