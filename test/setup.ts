// Views render as the application shell renders them: style numbers in px.
import '../src/platform/style_units';

import { cleanup } from '@testing-library/preact';
import { afterAll, afterEach } from 'vitest';

// Unmount what a test rendered so that module-wide singletons start clean.
afterEach(() => cleanup());

// Preact runs effects after the next frame, with a timer in case no frame comes: let them run while
// the file's document is still there, or the timer finds no cancelAnimationFrame.
afterAll(() => new Promise<void>((done) => setTimeout(done, 60)));
