import { useBuildContext } from '../../../platform/build_context';
import { Column, Wrap } from '../../../platform/widgets';
import { AppConstant } from '../../../utils/constant';
import { XScreen } from '../../../utils/custom_px';
import type { TestDailyData } from '../../model/bean/test_daily_bean';
import { TestItemButton } from '../test_home_list/test_item_button';
import { RecommendedDailyItem } from './recommended_daily_item';
import { TestTopTitleWidget } from './test_top_title_widget';

/** The daily recommendation: a heading, up to four cards two by two, and "换一换". */
export function RecommendedDailyWidget(props: {
  data: TestDailyData | undefined;
  onChange: () => void;
  onItemTap: (link: string, id: string) => void;
  /** While the cards may still come: room for two lines of them, so the button does not jump. */
  reserveRoom?: boolean;
}) {
  const context = useBuildContext();
  const screenWidth = AppConstant.getScreenWidth(context);
  const margin = Math.floor(XScreen.wPx(15));
  const cardWidth = Math.ceil(XScreen.wPx(168));
  const cards = props.data?.body?.slice(0, 4) ?? [];
  return (
    <Column testId="test_home.daily">
      <TestTopTitleWidget title="每日推荐" subTitle="一天一测，保持快乐" />
      <Wrap
        runSpacing={20}
        style={{
          // What the margins leave between two cards, in whole pixels as the width and margins
          // are. An unscaled 30 for the margins put the second card on its own line wherever the
          // rounding made the margins wider (412–430 wide). Written as what the box leaves, so
          // that the static first screen can write it in the page's metrics.
          columnGap: `max(0px, calc(100% - ${cardWidth}px - ${cardWidth}px))`,
          minHeight: cards.length === 0 && props.reserveRoom ? 2 * XScreen.wPx(143) + 20 : 0,
          width: screenWidth,
          boxSizing: 'border-box',
          padding: `0 ${margin}px`,
          background: '#fff',
        }}
      >
        {cards.map((item, i) => (
          <RecommendedDailyItem
            key={`${item.dailyId}-${i}`}
            testId={`test_home.daily.card.${i}`}
            item={item}
            onTap={props.onItemTap}
          />
        ))}
      </Wrap>
      <TestItemButton testId="test_home.daily.change" title="换一换" onTap={props.onChange} />
    </Column>
  );
}
