/*
 * Holds the list of host channels, the printed document and the value codec to one another. The
 * document must equal a fresh rendering character for character, and every example in the list
 * must be encodable as a host value.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { describe, expect, it } from 'vitest';

import { renderHostContract } from '../scripts/host_contract_doc';
import { hostContract } from '../src/platform/bridge/contract';
import { encodeHostValue } from '../src/platform/bridge/host_bridge';

describe('the host contract', () => {
  it('is printed in docs/host-contract.md as it stands (run npm run contract)', () => {
    const committed = readFileSync(
      resolve(import.meta.dirname, '..', 'docs', 'host-contract.md'),
      'utf8',
    );
    expect(committed).toBe(renderHostContract());
  });

  it('tells the host what a page in a WebView cannot do itself', () => {
    const doc = renderHostContract();
    // If the heading were missing, indexOf would give -1 and the slice would keep just the last
    // character, so the topics below would not be found.
    const duties = doc.slice(doc.indexOf('## What the host does for the module'));
    for (const topic of ['| Accept-Encoding |', '| Proxy |', '| Status bar on the test home |'])
      expect(duties).toContain(topic);
  });

  it('lists six channels with unique methods whose examples the codec carries', () => {
    // map returns a new array, so sorting the names leaves the shared contract in its own order.
    expect(hostContract.map((c) => c.name).sort()).toEqual([
      'base/channel/native/get',
      'base/channel/native/post',
      'lib/common/channel',
      'lib/fm_module/channel',
      'lib/m_module/article',
      'lib/test_module/channel',
    ]);
    for (const channel of hostContract) {
      const names = channel.methods.map((m) => m.method);
      // A set drops duplicates, so a method listed twice in one channel makes its size smaller
      // than the list.
      expect(new Set(names).size).toBe(names.length);
      for (const m of channel.methods) {
        expect(() => encodeHostValue(m.exampleArgs)).not.toThrow();
        expect(() => encodeHostValue(m.exampleAnswer)).not.toThrow();
      }
    }
  });
});
