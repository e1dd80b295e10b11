import { cleanup } from '@testing-library/preact';
import { afterEach } from 'vitest';

// Unmount what a test rendered so that module-wide singletons start clean.
afterEach(() => cleanup());
