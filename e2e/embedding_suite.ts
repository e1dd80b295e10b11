/*
 * Registers the hooks that serve the bundle and launch a browser for the calling test file. The
 * result has getters because both values exist only after `beforeAll`; reading one during test
 * collection throws.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';

import type { Embedding } from './embedding';
import { launchEmbeddingBrowser, serveEmbedding } from './embedding';

/** The mock bundle served as hosts ship it, and one browser, for the tests of one file. */
export function useEmbedding(): { readonly embedding: Embedding; readonly browser: Browser } {
  let embedding: Embedding | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    embedding = await serveEmbedding(inject('mockBundle'));
    browser = await launchEmbeddingBrowser(embedding);
  });
  // A setup that failed halfway leaves one of them undefined, hence the optional calls.
  afterAll(async () => {
    await browser?.close();
    await embedding?.close();
  });
  return {
    get embedding() {
      if (!embedding) throw new Error('the embedding is served in beforeAll');
      return embedding;
    },
    get browser() {
      if (!browser) throw new Error('the browser is launched in beforeAll');
      return browser;
    },
  };
}
