import { startDevServer } from './server';

const port = Number(process.env.PORT ?? 5173);
const { url } = await startDevServer({ port });
console.log(`\n  Host simulator:  ${url}/dev/simulator/index.html`);
console.log(`  Module alone:    ${url}/index.html?route=course/home\n`);
