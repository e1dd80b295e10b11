import { Scaffold, Text } from '../../../platform/widgets';

/** Placeholder until the screen is built. */
export function MuseHomePage(_props: Record<string, unknown>) {
  return <Scaffold body={<Text>MuseHomePage</Text>} />;
}
