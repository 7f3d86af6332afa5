// `npm start`: installs what is missing, then runs the stack (TypeScript, through tsx).
import { execFileSync, spawn } from 'node:child_process';

execFileSync(process.execPath, ['scripts/ensure.mjs'], { stdio: 'inherit' });

const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'scripts/start-stack.ts'], {
  stdio: 'inherit',
});
// Ctrl-C reaches the whole process group; the stack shuts itself down, and we wait for it.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
