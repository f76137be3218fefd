// The start limit: the least a Node host must do to show the first headword, run as its own
// process like the host. It opens the seven database files (on a first start it fills the default
// bank first, as the host does), serves a minimal page, answers one read over a socket, and the
// page writes the headword into the same element as Oxli's card front.
// `node bench/lib/bareHost.mjs <data folder> <file,file,…> [--fill <csv>]`: the first file is
// the default bank's.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';
import { WebSocketServer } from 'ws';
import { parseCsv } from '../../dist/host/storage/csv.js';
import { bulkFill, openBare } from './bare.mjs';

const [dataDir, fileList, flag, csv] = process.argv.slice(2);
const dbs = fileList.split(',').map((f) => openBare(join(dataDir, f)));
for (const db of dbs) db.pragma('user_version', { simple: true });
if (flag === '--fill') {
  const rows = parseCsv(readFileSync(csv, 'utf8')).slice(1);
  bulkFill(
    dbs[0],
    rows.map((f) => [Number.parseInt(f[0], 10) || 0, ...f.slice(1, 7)]),
  );
}
const first = dbs[0].prepare('SELECT word FROM words ORDER BY rowid LIMIT 1');

const page = `<!doctype html><meta charset="utf-8"><title>bare</title>
<div data-card="current"><div data-face="front"><h2></h2></div></div>
<script type="module">
const socket = new WebSocket('ws://' + location.host + '/rpc');
socket.onopen = () => socket.send('first');
socket.onmessage = (e) => (document.querySelector('h2').textContent = e.data);
</script>`;

const server = createServer((_, res) => {
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
  res.end(page);
});
const sockets = new WebSocketServer({ server });
sockets.on('connection', (ws) => ws.on('message', () => ws.send(first.get().word)));
server.listen(0, '127.0.0.1', () => {
  process.stdout.write(`Oxli is running at http://127.0.0.1:${server.address().port}/\n`);
});
process.on('SIGTERM', () => {
  for (const db of dbs) db.close();
  process.exit(0);
});
