import { Scaffold, Text } from '../../platform/widgets';

/** Placeholder until the screen is built. */
export function ArticleHomePage(_props: Record<string, unknown>) {
  return <Scaffold body={<Text>ArticleHomePage</Text>} />;
}
