import { useEffect } from 'preact/hooks';

import type { BuildContext } from '../../platform/build_context';
import { Navigator, useRoute } from '../../platform/navigator';
import { Text } from '../../platform/widgets/text';

const SHOW_MS = 1500;

function HudInfo(props: { text: string }) {
  const route = useRoute();
  useEffect(() => {
    const timer = setTimeout(() => {
      // Close only this notice: the user may already have closed it with the back action.
      if (Navigator.entries.at(-1)?.key === route.key) Navigator.pop();
    }, SHOW_MS);
    return () => clearTimeout(timer);
  }, [route.key]);
  return (
    <div
      data-testid="hud"
      role="status"
      style={{
        minWidth: 120,
        maxWidth: '70%',
        padding: '16px 18px',
        borderRadius: 10,
        background: 'rgba(0,0,0,0.588)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 10,
        textAlign: 'center',
      }}
    >
      <svg width="28" height="28" viewBox="0 0 28 28" aria-hidden="true">
        <circle cx="14" cy="14" r="12.5" fill="none" stroke="#fff" stroke-width="2" />
        <circle cx="14" cy="8.5" r="1.6" fill="#fff" />
        <path d="M14 12.5 V20.5" stroke="#fff" stroke-width="2.4" stroke-linecap="round" />
      </svg>
      <Text style={{ color: '#fff', fontSize: 12, lineHeight: 1.4 }}>{props.text}</Text>
    </div>
  );
}

/** A short notice that closes itself; a dialog route, so a tap outside does not close it. */
export class Hud {
  static showInfo(_context: BuildContext | undefined, text: string): Promise<unknown> {
    return Navigator.showDialog(() => <HudInfo text={text} />, {
      barrierDismissible: false,
      barrierColor: 'transparent',
    });
  }
}
