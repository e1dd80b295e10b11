/*
 * Draws a centred notice with a fixed heading and a sentence quoting the route name it was given;
 * it keeps no state and calls no host.
 */
import { Scaffold } from '../platform/widgets/scaffold';
import { Text } from '../platform/widgets/text';

/** What a route name that the table lacks shows. */
export function UnknownRoutePage(props: { name: string }) {
  // The body's `flex: 1` works only inside a flex container, so the vertical centring relies on
  // Scaffold laying its body out as one.
  return (
    <Scaffold
      testId="unknown_route"
      body={
        <div
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
            padding: 24,
            textAlign: 'center',
            color: '#666',
          }}
        >
          <Text style={{ fontSize: 17, color: '#242424', fontWeight: 600 }}>页面不存在</Text>
          <Text
            style={{ fontSize: 14 }}
          >{`This module has no page for the route "${props.name}".`}</Text>
        </div>
      }
    />
  );
}
