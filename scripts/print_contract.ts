/*
 * Writes the text from `renderHostContract` to docs/host-contract.md, replacing what the file held
 * before.
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { renderHostContract } from './host_contract_doc';

const target = resolve(import.meta.dirname, '..', 'docs', 'host-contract.md');
writeFileSync(target, renderHostContract());
console.log(`wrote ${target}`);
