import { createServer } from 'node:http';
import { createNodeStandIn } from './node.ts';

const node = createNodeStandIn();
const server = createServer((req, res) =>
  node.middleware(req, res, () => {
    res.statusCode = 404;
    res.end();
  }),
);
node.attach(server);
const port = Number(process.env.PORT ?? 8787);
server.listen(port, '127.0.0.1', () => {
  console.log(`stand-in listening on http://127.0.0.1:${port}/`);
});
