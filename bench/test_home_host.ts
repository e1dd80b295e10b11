/**
 * A minimal native host for a plain page (no simulator): an init script that plays the Android
 * transport, welcomes the module and answers each host method from a fixed table (null otherwise).
 */
export function hostStubScript(answers: Record<string, unknown>): string {
  return `(() => {
    const answers = ${JSON.stringify(answers)};
    let session;
    const reply = (m) => setTimeout(() => window.veyBridgeReceive(JSON.stringify({ s: session, ...m })), 0);
    window.veyBridge = {
      postMessage(text) {
        const m = JSON.parse(text);
        if (m.type === 'hello') { session = m.s; reply({ type: 'welcome' }); return; }
        if (m.type !== 'invoke') return;
        const key = m.channel + '#' + m.method;
        reply({ type: 'result', id: m.id, result: key in answers ? answers[key] : (m.method in answers ? answers[m.method] : null) });
      },
    };
  })();`;
}

export const defaultHostAnswers: Record<string, unknown> = {
  getPublicParamas: {
    isDevelopment: '0',
    uid: '10086',
    accessToken: 'bench-token',
    version: '5.8.0',
    osBuild: 'Android 14',
    osType: 'android',
    ffrom: 'appstore',
    isFromApp: '1',
    isIOSHidden: '0',
    proxyIp: '',
  },
  action_page_layout_params: [],
  platform_origin_theme: {},
  get_package_and_ffrom: 'com.vey.app,appstore',
  hideLeftBackLL: false,
  action_push_event_tracking_pv: [],
};
