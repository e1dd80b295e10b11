/*
 * Shows one of two test lists handed in by the parent and switches between them locally, without
 * asking for data again. The chosen tab is the only state kept here: it decides which caption is
 * dark and which list supplies the rows. Taps on a row or on “更多” go straight to the parent's
 * callbacks, so navigation is decided outside.
 */
import { useState } from 'preact/hooks';

import { Column, GestureDetector, Row, Text } from '../../platform/widgets';
import type { TestRecommendedData } from '../model/bean/test_recommended_data';
import { TestListImageRightItem } from '../widgets/test_home_list/test_list_imageright_item';

/**
 * The bar under the title is laid out in both states and merely turns white when unselected, so it
 * vanishes against the white block without changing the caption's height.
 */
function TabCaption(props: {
  title: string;
  selected: boolean;
  onTap: () => void;
  testId: string;
  /**
   * Spread last over the base style, so a caller can add to it or override it; the free tab passes
   * its 20 px left margin this way.
   */
  style?: object;
}) {
  return (
    <GestureDetector
      testId={props.testId}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', ...props.style }}
      onTap={props.onTap}
    >
      <Text
        style={{
          fontSize: 17,
          fontWeight: 500,
          lineHeight: 1.2,
          color: props.selected ? '#000' : '#9C9C9C',
        }}
      >
        {props.title}
      </Text>
      <div
        style={{
          marginTop: 5,
          width: 20,
          height: 4,
          borderRadius: 2,
          background: props.selected ? 'linear-gradient(to right, #1DA1F2, #3ECFFA)' : '#fff',
        }}
      />
    </GestureDetector>
  );
}

function ForwardArrow() {
  return (
    <svg
      width="15"
      height="15"
      viewBox="0 0 15 15"
      aria-hidden="true"
      style={{ marginLeft: 2, marginTop: 2 }}
    >
      <path
        d="M5 2.5 L10 7.5 L5 12.5"
        fill="none"
        stroke="#9C9C9C"
        stroke-width="1.6"
        stroke-linecap="round"
      />
    </svg>
  );
}

/** The paid and free test lists under two tab captions, with "更多". */
export function TestTabBarViewWidget(props: {
  paidList: TestRecommendedData | undefined;
  freeList: TestRecommendedData | undefined;
  onRowTap: (link: string, id: string) => void;
  onMore: () => void;
}) {
  // 0 is the paid list, 1 the free one. The hook must stay above the early return, since hooks
  // have to run in the same order on each render.
  const [selectedTab, setSelectedTab] = useState(0);
  // Both lists are required even though one is shown: with only the paid list present the block is
  // still an empty div, so neither tab can open on missing data.
  if (!props.paidList || !props.freeList) return <div />;
  // A list without a body gives no rows, while the captions and “更多” stay usable.
  const rows = (selectedTab === 0 ? props.paidList : props.freeList).body ?? [];
  return (
    <Column testId="test_home.list" style={{ background: '#fff' }}>
      <Row
        crossAxisAlignment="flex-start"
        style={{ height: 45, padding: '0 15px', margin: '20px 0 10px', boxSizing: 'border-box' }}
      >
        <TabCaption
          testId="test_home.list.tab.paid"
          title="付费测试"
          selected={selectedTab === 0}
          onTap={() => setSelectedTab(0)}
        />
        <TabCaption
          testId="test_home.list.tab.free"
          title="免费测试"
          selected={selectedTab === 1}
          onTap={() => setSelectedTab(1)}
          style={{ marginLeft: 20 }}
        />
        <div style={{ flex: 1 }} />
        <GestureDetector
          testId="test_home.list.more"
          style={{
            height: 45,
            paddingTop: 2,
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'flex-start',
          }}
          onTap={props.onMore}
        >
          <Text style={{ color: '#9C9C9C', fontSize: 14, lineHeight: 1.3 }}>更多</Text>
          <ForwardArrow />
        </GestureDetector>
      </Row>
      {rows.map((item, i) => (
        <div
          key={`${item.recommendedId}-${i}`}
          style={{ borderTop: i > 0 ? '1px solid #fff' : undefined }}
        >
          <TestListImageRightItem
            testId={`test_home.list.row.${i}`}
            item={item}
            onTap={props.onRowTap}
          />
        </div>
      ))}
    </Column>
  );
}
