// Load generator for bench/search.bench.ts, run as its own process so that it does not share
// the server's event loop. Prints one JSON line: requests per second, p99 latency, failures.
import autocannon from 'autocannon';

const [url, duration = '10', connections = '50'] = process.argv.slice(2);
const result = await autocannon({ url, duration: Number(duration), connections: Number(connections) });
process.stdout.write(
  `${JSON.stringify({
    rps: result.requests.average,
    p99: result.latency.p99,
    total: result.requests.total,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
  })}\n`,
);
