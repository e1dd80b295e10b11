/*
 * Turns command-line options and the PORT variable into a port and a host, starts the dev server
 * on them and prints the two addresses to open. A bad port ends the process with status 2 before
 * the server is started; a failed start ends it with status 1.
 */
import { startDevServer } from './server';

const usage = 'npm start [-- --port N] [--host H]   (or PORT=N npm start)';

/** `--port 5200`, `--port=5200`, `--host 0.0.0.0`: the options Vite users expect. */
function option(args: string[], name: string): string | undefined {
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] ?? '';
    if (arg === `--${name}`) return args[i + 1];
    // The 3 counts the two dashes and the equals sign: for --port=5200 the slice starts at 7 and
    // gives 5200.
    if (arg.startsWith(`--${name}=`)) return arg.slice(name.length + 3);
  }
  return undefined;
}

const args = process.argv.slice(2);
/**
 * Only an absent option falls through to PORT and then 5173. An empty --port= becomes 0 and is
 * refused below.
 */
const portText = option(args, 'port') ?? process.env.PORT ?? '5173';
const port = Number(portText);
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.log(`Not a port: "${portText}". Usage: ${usage}`);
  process.exit(2);
}
const host = option(args, 'host') ?? '127.0.0.1';

try {
  const { url } = await startDevServer({ port, host });
  console.log(`\n  Host simulator:  ${url}/dev/simulator/index.html`);
  console.log(`  Module alone:    ${url}/index.html?route=course/home\n`);
} catch (error) {
  const text = error instanceof Error ? error.message : String(error);
  const code = (error as { code?: unknown } | undefined)?.code;
  if (code === 'EADDRINUSE' || /already in use/i.test(text)) {
    console.log(
      `Port ${port} is busy (a dev server still running?): stop it, or pick another port: npm start -- --port ${port + 1}`,
    );
  } else {
    console.log(`The dev server did not start: ${text}`);
  }
  process.exit(1);
}
