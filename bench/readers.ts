// Five clients paging through an area, in a process of their own so the bench's timed client shares
// its event loop with nobody. Prints the pages per second as JSON when done.
import autocannon from 'autocannon';

const [url, token, area, count, seconds] = process.argv.slice(2);
const offsets = Array.from({ length: Math.ceil(Number(count) / 30) }, (_, i) => i * 30);
// Ten pages a second each (20,000 px of rows), far faster than a thumb scrolls.
const result = await autocannon({
  url,
  connections: 5,
  connectionRate: 10,
  duration: Number(seconds),
  headers: { authorization: token, 'accept-encoding': 'br, gzip' },
  requests: offsets.map((o) => ({ method: 'GET', path: `/api/categories/${area}/lawyers?offset=${o}` })),
});
console.log(
  JSON.stringify({ pagesPerSecond: result.requests.average, refused: result.non2xx + result.errors }),
);
