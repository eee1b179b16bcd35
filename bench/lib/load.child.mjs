// Load generator of the load benchmarks, run as its own process so that it does not share an
// event loop with any server. Takes one JSON argument; prints one JSON line.
import autocannon from 'autocannon';

const { url, duration, connections, headers, workers } = JSON.parse(process.argv[2] ?? '{}');
const result = await autocannon({ url, duration, connections, headers, ...(workers > 1 ? { workers } : {}) });
process.stdout.write(
  `${JSON.stringify({
    rps: result.requests.average,
    p99: result.latency.p99,
    total: result.requests.total,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
  })}\n`,
);
