import { useTextScale } from '../../platform/media_query';
import { memo } from '../../platform/react_api';
import { Column, Image, InkWell, Row, Text } from '../../platform/widgets';
import type { ArticleItemBean } from '../model/bean/article_item_bean';
import { installArticleStyle } from './article_style';

// Sizes the text scale multiplies (Text does) stay inline; the rest is in the article style sheet.
const TITLE = { fontSize: 16, lineHeight: '22px' };
const NAME = { lineHeight: '23px', fontSize: 13 };
const DATE = { fontSize: 12, lineHeight: '12px' };
const AVATAR = { borderRadius: '50%', background: '#f0f0f0' };
const COVER = { borderRadius: 4, background: '#f0f0f0' };

export interface ListItemWidgetProps {
  bean: ArticleItemBean;
  onTap: (bean: ArticleItemBean) => void;
  testId?: string;
  /** Element Timing name of the title (the screen's first content). */
  timing?: string | undefined;
  /** False: the pictures' boxes without the pictures, for a frame that must not wait for them. */
  pictures?: boolean;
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
  pictures = true,
}: ListItemWidgetProps) {
  installArticleStyle();
  const scale = useTextScale();
  return (
    <InkWell
      testId={testId}
      onTap={() => onTap(bean)}
      className="article-row"
      style={{ height: articleRowHeight(scale) }}
    >
      <Row crossAxisAlignment="flex-start">
        <Column className="article-main">
          <div className="article-title-box" style={{ height: 50 * scale }}>
            <Text className="article-title" timing={timing} style={TITLE}>
              {bean.title}
            </Text>
          </div>
          <Row crossAxisAlignment="center">
            <Image
              src={pictures ? bean.smallImage : undefined}
              width={35}
              height={35}
              style={AVATAR}
            />
            <Column className="article-author">
              <Text className="article-line article-name" style={{ ...NAME, height: 23 * scale }}>
                {bean.name}
              </Text>
              <Text className="article-line article-date" style={DATE}>
                {bean.createTimeFormat}
              </Text>
            </Column>
          </Row>
        </Column>
        <Image src={pictures ? bean.imgUrl : undefined} width={110} height={82} style={COVER} />
      </Row>
    </InkWell>
  );
});
