// `npm start`: installs what is missing, builds the app and serves it together with the demo service.
import { ensureDependencies, run } from './run-steps.mjs';

ensureDependencies();
if (run('npx', ['vite', 'build']) !== 0) process.exit(1);
process.env.PORT ??= '8080';
process.exit(run('npx', ['tsx', 'server/main.ts'], { env: process.env }));
