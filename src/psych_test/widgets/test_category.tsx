/*
 * Lays out one cell per category, picture above name, in a strip that scrolls sideways once the
 * cells outgrow the screen. The cells come in the order of `data.category`, and a tap hands that
 * cell's fields to the caller, which decides where to go. Until the data is there, a plain box
 * stands in, either flat or as tall as the strip.
 */
import { FIRST_CONTENT } from '../../platform/first_content';
import { GestureDetector, Image, ListView, Row, Text } from '../../platform/widgets';
import { XScreen } from '../../utils/custom_px';
import type { TestCategoryData } from '../model/bean/test_category_bean';

export interface TestCategoryProps {
  data: TestCategoryData | undefined;
  loaded: boolean;
  /**
   * `index` is the zero-based place in `data.category`.
   */
  onTap?: (categoryTab: string, index: number, categoryName: string, categoryId: string) => void;
  /** While the section may still come: an empty box of the row's height, so nothing below jumps. */
  reserveRoom?: boolean;
}

/** The row of test categories; nothing until a category section has arrived. */
export function TestCategory({ data, loaded, onTap, reserveRoom }: TestCategoryProps) {
  const w = XScreen.wPx;
  const lineHeight = XScreen.tPx(17);
  // The sum repeats the strip's own top margin, picture height, gap and text line, so a change to
  // one of those below has to be made here too. At a scale of 1 it is 18 + 24 + 2 + 17 = 61 px.
  if (!loaded || !data)
    return <div style={{ height: reserveRoom ? w(18) + w(24) + w(2) + lineHeight : 0 }} />;
  return (
    <ListView horizontal testId="test_home.category" style={{ marginTop: w(18) }}>
      <Row mainAxisAlignment="space-between" style={{ minWidth: '100%', flexShrink: 0 }}>
        {data.category.map((c, i) => (
          <GestureDetector
            key={`${c.categoryId}-${i}`}
            testId={`test_home.category.${i}`}
            style={{
              width: w(68),
              flexShrink: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
            }}
            onTap={() => onTap?.(c.categoryTab, i, c.categoryName, c.categoryId)}
          >
            <Image src={c.categoryUrl} width={w(33)} height={w(24)} fit="contain" />
            <Text
              maxLines={1}
              timing={i === 0 ? FIRST_CONTENT : undefined}
              style={{
                marginTop: w(2),
                color: '#2D2D2E',
                fontSize: XScreen.tPx(12),
                lineHeight: `${lineHeight}px`,
              }}
            >
              {c.categoryName}
            </Text>
          </GestureDetector>
        ))}
      </Row>
    </ListView>
  );
}
