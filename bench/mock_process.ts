// Runs the mock API in its own process, so the measured client never shares a thread with it.
import { startMockApi } from '../dev/mock_api/standalone';

const mock = await startMockApi();
process.stdout.write(JSON.stringify({ url: mock.url, host: mock.host }) + '\n');
process.stdin.resume();
process.stdin.on('end', () => void mock.close().then(() => process.exit(0)));
