import { Scaffold, Text } from '../../platform/widgets';

/** Placeholder until the screen is built. */
export function TestHomePager(_props: Record<string, unknown>) {
  return <Scaffold body={<Text>TestHomePager</Text>} />;
}
