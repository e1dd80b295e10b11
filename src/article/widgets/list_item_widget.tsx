import { memo } from 'preact/compat';

import { useTextScale } from '../../platform/media_query';
import { Column, Image, InkWell, Row, Text } from '../../platform/widgets';
import type { ArticleItemBean } from '../model/bean/article_item_bean';

export interface ListItemWidgetProps {
  bean: ArticleItemBean;
  onTap: (bean: ArticleItemBean) => void;
  testId?: string;
  /** Element Timing name of the title (the screen's first content). */
  timing?: string | undefined;
}

/**
 * Every row is 15 + 50 (title) + 35 (author) + 15 high at text scale 1, so the size the list assumes
 * for blocks it has not laid out is exact and its height never shifts under the finger. The title box
 * and the author lines grow with the text so that a larger text scale cuts nothing.
 */
export function articleRowHeight(textScale: number): number {
  return 15 + 50 * textScale + 35 * Math.max(1, textScale) + 15;
}

/** One article: title, author and date on the left, the picture on the right. */
export const ListItemWidget = memo(function ListItemWidget({
  bean,
  onTap,
  testId,
  timing,
}: ListItemWidgetProps) {
  const scale = useTextScale();
  return (
    <InkWell
      testId={testId}
      onTap={() => onTap(bean)}
      style={{
        padding: 15,
        height: articleRowHeight(scale),
        boxSizing: 'border-box',
        overflow: 'hidden',
        flexShrink: 0,
        background: '#fff',
      }}
    >
      <Row crossAxisAlignment="flex-start">
        <Column style={{ flex: 1, minWidth: 0 }}>
          <div style={{ height: 50 * scale, paddingRight: 10, overflow: 'hidden' }}>
            <Text
              maxLines={2}
              timing={timing}
              style={{
                fontSize: 16,
                lineHeight: '22px',
                textAlign: 'left',
                color: 'rgba(0,0,0,0.87)',
              }}
            >
              {bean.title}
            </Text>
          </div>
          <Row crossAxisAlignment="center">
            <Image
              src={bean.smallImage}
              width={35}
              height={35}
              style={{ borderRadius: '50%', background: '#f0f0f0' }}
            />
            <Column style={{ marginLeft: 10, minWidth: 0, flex: 1 }}>
              <Text
                maxLines={1}
                style={{
                  display: 'block',
                  height: 23 * scale,
                  lineHeight: '23px',
                  fontSize: 13,
                  color: '#666',
                }}
              >
                {bean.name}
              </Text>
              <Text maxLines={1} style={{ fontSize: 12, lineHeight: '12px', color: '#999' }}>
                {bean.createTimeFormat}
              </Text>
            </Column>
          </Row>
        </Column>
        <Image
          src={bean.imgUrl}
          width={110}
          height={82}
          style={{ borderRadius: 4, background: '#f0f0f0' }}
        />
      </Row>
    </InkWell>
  );
});
