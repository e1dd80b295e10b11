// Views render as the application shell renders them: style numbers in px.
import '../src/platform/style_units';

import { cleanup } from '@testing-library/preact';
import { afterEach } from 'vitest';

// Unmount what a test rendered so that module-wide singletons start clean.
afterEach(() => cleanup());
