import Fastify from 'fastify';

const portArg = process.argv.indexOf('--port');
const port = portArg > 0 ? Number(process.argv[portArg + 1]) : 8787;
const app = Fastify();
app.get('/sandbox/health', async () => ({ code: 0, msg: 'ok', data: null }));
await app.listen({ host: '127.0.0.1', port });
console.log(`sandbox on http://127.0.0.1:${port}`);
