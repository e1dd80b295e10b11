/*
 * Checks which properties the send event carries with the chat text setting off and on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { DEFAULT_MESSAGE, sendEventProperties } from './talk_doctor_chat_input';

afterEach(() => vi.unstubAllEnvs());

describe('the send event of the counsellor chat', () => {
  it('carries whether the default sentence went and the length, never the words', () => {
    expect(sendEventProperties(7, '', DEFAULT_MESSAGE)).toEqual({
      doctorId: 7,
      isDefaultContent: true,
      contentLength: DEFAULT_MESSAGE.length,
    });
    // The length counts the whole message: five characters, a space and eleven digits make 17.
    expect(sendEventProperties(7, '我不想活了 13800138000', '我不想活了 13800138000')).toEqual({
      doctorId: 7,
      isDefaultContent: false,
      contentLength: 17,
    });
  });

  it('carries the text only where the build turns it on', () => {
    // Set after the import, so the setting has to be read at call time.
    vi.stubEnv('VITE_ANALYTICS_CHAT_TEXT', '1');
    expect(sendEventProperties(7, 'hi', 'hi')).toEqual({ doctorId: 7, content: 'hi' });
  });
});
