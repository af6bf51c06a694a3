import { run } from './cli';

// `npm run catalogue -- <command>`: see operator/cli.ts and the README's operator section.
void run(process.argv.slice(2)).then((code) => {
  process.exitCode = code;
});
