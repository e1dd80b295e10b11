import { HttpApiConfigueInstance } from '../../../network/http_api_configue';
import { DIN_COND, registerDinCondFont, Row, Text } from '../../../platform/widgets';
import { t, w } from './course_px';

const PRICE_RED = '#FF4D3B';
const STRUCK_GREY = '#BFBFBF';
const CURRENCY_WORD = '朵贝';

/** The shortest text that reads back as the same double, with a point for whole values. */
export function doubleText(x: number): string {
  if (Number.isInteger(x) && Math.abs(x) < 1e21) return `${x}.0`;
  return String(x);
}

export interface PriceFields {
  applyFee?: number | undefined;
  originalApplyFee?: number | undefined;
  promotionApplyFee?: number | undefined;
  isPromotion?: number | undefined;
  isVirtual?: number | undefined;
}

export interface PriceParts {
  /** 'virtual': the in-app currency; 'money': yuan. */
  form: 'virtual' | 'money';
  /** The struck-through former price, empty when there is none. */
  former: string;
  integer: string;
  /** "" or "." followed by the decimals. */
  decimal: string;
}

/** The fee a course is sold at: the promotion price while a promotion applies. */
export function getApplyFee(course: PriceFields): number | undefined {
  return course.isPromotion === 1 ? course.promotionApplyFee : course.applyFee;
}

/** What the price display shows; undefined when the fee is unset (nothing is shown then). */
export function priceParts(course: PriceFields, ffrom: string | undefined): PriceParts | undefined {
  const fee = getApplyFee(course);
  if (fee === undefined) return undefined;
  const [integer = '', rawDecimal] = doubleText(fee).split('.');
  const decimalPart = rawDecimal ?? '00';
  const decimal = decimalPart === '00' || decimalPart === '0' ? '' : `.${decimalPart}`;
  const original = course.originalApplyFee;
  const hasFormer = original !== undefined && original !== 0;
  if (ffrom === 'app_ios' && course.isVirtual === 1) {
    return {
      form: 'virtual',
      former: hasFormer ? doubleText(original) + CURRENCY_WORD : '',
      integer,
      decimal,
    };
  }
  return { form: 'money', former: hasFormer ? `¥${Math.trunc(original)}` : '', integer, decimal };
}

/**
 * The price at the right end of a card's bottom row. `cheap` is the special-price card's spacing:
 * 3w below the price run.
 */
export function PriceWidget({
  course,
  cheap = false,
  testId,
}: {
  course: PriceFields;
  cheap?: boolean;
  testId?: string;
}) {
  // Registered by the first price (no price is on the first screen): the face loads when used.
  registerDinCondFont();
  const parts = priceParts(course, HttpApiConfigueInstance.sharedInstance.ffrom);
  if (!parts) return null;
  const digits = { fontFamily: DIN_COND, fontWeight: 500, color: PRICE_RED };
  const run = (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'baseline',
        color: PRICE_RED,
        marginBottom: cheap ? w(3) : 0,
        height: cheap && parts.form === 'money' ? w(20) : undefined,
        lineHeight: 1,
      }}
    >
      {parts.form === 'money' && (
        <span style={{ height: w(20), display: 'inline-flex', alignItems: 'flex-end' }}>
          <Text style={{ fontSize: t(11), fontWeight: 600, color: PRICE_RED }}>¥</Text>
        </span>
      )}
      <Text
        testId={testId ? `${testId}.integer` : undefined}
        style={{ ...digits, fontSize: t(18) }}
      >
        {parts.integer}
      </Text>
      <Text
        testId={testId ? `${testId}.decimal` : undefined}
        style={{ ...digits, fontSize: t(12) }}
      >
        {parts.decimal}
      </Text>
      {parts.form === 'virtual' && (
        <Text style={{ fontSize: t(10), fontWeight: 600, color: PRICE_RED }}>{CURRENCY_WORD}</Text>
      )}
    </span>
  );
  return (
    <Row testId={testId} crossAxisAlignment="flex-end" mainAxisAlignment="flex-end">
      {parts.former && (
        <Text
          testId={testId ? `${testId}.former` : undefined}
          style={{
            fontSize: t(10),
            fontWeight: 300,
            color: STRUCK_GREY,
            textDecoration: 'line-through',
            marginTop: w(4),
            marginRight: w(2),
          }}
        >
          {parts.former}
        </Text>
      )}
      {run}
    </Row>
  );
}
