// The host side of the bridge benchmark: answers the module frame at once (echo), or with random
// outcomes, delays and noise (storm), and echoes bare postMessage round trips.
export {};
type Loose = Record<string, unknown>;

const frame = document.getElementById('module') as HTMLIFrameElement;
const target = () => frame.contentWindow as Window;
const origin = location.origin;
const plan: Array<{ kind: 'result' | 'error' | 'notImplemented' }> = [];
let noise = 0;
let session = '';

const post = (message: Loose, s = session) =>
  target().postMessage(JSON.stringify({ v: 1, s, ...message }), origin);

function later(ms: number, task: () => void) {
  setTimeout(task, ms);
}

function answerStorm(m: Loose) {
  const n = (m.args as { n: number }).n;
  const roll = Math.random();
  const kind = roll < 0.5 ? 'result' : roll < 0.8 ? 'error' : 'notImplemented';
  plan[n] = { kind };
  const reply =
    kind === 'result'
      ? { type: 'result', id: m.id, result: n }
      : kind === 'error'
        ? { type: 'error', id: m.id, code: `E${n}`, message: 'storm', details: { n } }
        : { type: 'notImplemented', id: m.id };
  const delay = Math.random() * 30;
  later(delay, () => post(reply));
  // Noise the module must drop: a second answer, an answer to no call, an answer of another load.
  if (Math.random() < 0.1) {
    noise++;
    later(delay + Math.random() * 10, () => post({ type: 'result', id: m.id, result: 'again' }));
  }
  if (Math.random() < 0.05) {
    noise++;
    later(Math.random() * 30, () =>
      post({ type: 'result', id: Number(m.id) + 1_000_000, result: 'stray' }),
    );
  }
  if (Math.random() < 0.05) {
    noise++;
    later(Math.random() * 30, () =>
      post({ type: 'result', id: m.id, result: 'foreign' }, 'an-earlier-load'),
    );
  }
}

window.addEventListener('message', (event) => {
  if (event.source !== frame.contentWindow) return;
  const data: unknown = event.data;
  if (typeof data === 'object' && data !== null) {
    // Bare round trip: the same object straight back.
    target().postMessage(data, origin);
    return;
  }
  if (typeof data !== 'string') return;
  if (data.startsWith('{"bareJson"')) {
    target().postMessage(JSON.stringify(JSON.parse(data)), origin);
    return;
  }
  const m = JSON.parse(data) as Loose;
  if (m.type === 'hello') {
    session = String(m.s);
    post({ type: 'welcome' });
  } else if (m.type === 'invoke') {
    if (m.method === 'storm') answerStorm(m);
    else post({ type: 'result', id: m.id, result: m.args });
  }
});

(window as unknown as { __host: unknown }).__host = {
  plan,
  get noise() {
    return noise;
  },
};
