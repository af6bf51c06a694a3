/*
 * Parses the operator's command line, runs one of the two commands against a catalogue, and
 * returns an exit code instead of ending the process. Each action opens its target, does its work,
 * prints through the Io it was given, and closes the target in a finally block. Failures in
 * parsing or in an action are thrown and meet in the single catch at the end of run, which chooses
 * the message and the code. The smaller functions prepare flags for the actions or turn a plan
 * into text.
 */
import fs from 'node:fs';
import path from 'node:path';

import { SingleBar } from 'cli-progress';
import { Command, CommanderError, Option } from 'commander';

import { formatReport, runCheck } from './check/check';
import { clip } from './check/read';
import { adminWriter, applyPlan, planImport, type CatalogueWriter, type Plan } from './import/plan';
import {
  MAX_PLAYLIST_BYTES,
  parseMappings,
  PlaylistError,
  readPlaylist,
  sectionName,
} from './import/playlist';
import { table } from './table';
import { openTarget, UsageError, type Target, type TargetOptions } from './target';

// npm run catalogue -- check | import <playlist.m3u>
// Exit codes: 0 nothing a viewer would hit is broken (check) or the import went through;
// 1 something is broken, or the import failed; 2 the command could not run as given.

export type Io = {
  /**
   * Callers supply their own line breaks; nothing is added here. Commander's help and error texts
   * go through the same two functions, so a test can capture all of it.
   */
  out: (text: string) => void;
  err: (text: string) => void;
  /** Whether stdout is a terminal: only then a progress bar. */
  tty: boolean;
  /** For tests: a writer in place of the Admin SDK's. */
  writer?: (target: Target) => CatalogueWriter;
};

/**
 * The arrow functions keep `write` attached to its stream; passed bare, it would lose its `this`.
 */
const processIo: Io = {
  out: (t) => process.stdout.write(t),
  err: (t) => process.stderr.write(t),
  tty: Boolean(process.stdout.isTTY),
};

type TargetFlags = { emulator?: string; project?: string; credentials?: string };

/**
 * Adds the same three options to either command and returns that command, so that `.action` can be
 * chained on the result.
 */
function withTarget(command: Command): Command {
  return command
    .option(
      '--emulator <host:port>',
      'a catalogue emulator (default: the one `npm start` serves, 127.0.0.1:$PORT or 8080, or FIRESTORE_EMULATOR_HOST)',
    )
    .option('--project <id>', 'a real Firebase project instead of the emulator')
    .option(
      '--credentials <file>',
      'a service-account key file for --project (default: application default credentials)',
    );
}

/**
 * Picks out the target flags and leaves the command's own ones behind. A flag that was not given
 * stays undefined.
 */
function targetOf(flags: TargetFlags): TargetOptions {
  return { emulator: flags.emulator, project: flags.project, credentials: flags.credentials };
}

/**
 * Builds a parser for one option, with its name and upper limit fixed. "8" gives 8, while "2.5",
 * "abc" and an empty text (which Number turns into 0) are refused. The UsageError leaves through
 * commander and ends as exit code 2.
 */
function positiveInt(name: string, max: number) {
  return (text: string): number => {
    const n = Number(text);
    if (!Number.isInteger(n) || n < 1 || n > max)
      throw new UsageError(`${name} must be a whole number from 1 to ${max}`);
    return n;
  };
}

/**
 * `bar` stays null unless `start` decides to show one, and `tick` and `stop` then do nothing.
 * Callers can therefore call all three without asking whether there is a bar.
 */
function progressBar(io: Io, what: string) {
  let bar: SingleBar | null = null;
  return {
    start: (total: number) => {
      // Only long work on a terminal gets a bar; scripts and logs get none.
      if (!io.tty || total < 20) return;
      bar = new SingleBar({
        format: `${what} [{bar}] {value}/{total}`,
        clearOnComplete: true,
        hideCursor: true,
      });
      bar.start(total, 0);
    },
    tick: () => bar?.increment(),
    stop: () => bar?.stop(),
  };
}

/**
 * `wrote` changes only the wording and the closing hint. The counts come from the plan in both
 * cases, so a dry run and the write that follows show the same numbers if the catalogue and
 * playlist have not changed.
 */
function formatPlan(plan: Plan, wrote: boolean, prune: boolean): string {
  const out: string[] = [];
  out.push(
    table(
      ['action', 'documents'],
      [
        [wrote ? 'created' : 'would create', String(plan.create.length)],
        [wrote ? 'updated' : 'would update', String(plan.update.length)],
        ['unchanged', String(plan.unchanged.length)],
        [wrote ? 'deleted' : 'would delete', String(plan.prune.length)],
        ['skipped entries', String(plan.skipped.length)],
      ],
    ),
  );
  if (plan.kept.length) {
    out.push(
      `\n${plan.kept.length} document(s) from an earlier import of "${plan.source}" are no longer in the playlist; kept (${prune ? '' : '--prune deletes them'}).\n`,
    );
  }
  // Prints nothing for an empty list and 20 rows at most: 25 drafts give 20 rows and "… and 5
  // more". A draft without a category is shown as "(world)", the section that check gives such a
  // channel.
  const sample = (label: string, drafts: Plan['create']) => {
    if (!drafts.length) return;
    const rows = drafts
      .slice(0, 20)
      .map((d) => [
        `News/${d.id}`,
        String(d.line),
        d.name,
        d.data.category ?? '(world)',
        clip(d.data.url, 60),
      ]);
    const more = drafts.length > 20 ? `… and ${drafts.length - 20} more (--json lists all)\n` : '';
    out.push(`\n${label}\n` + table(['document', 'line', 'name', 'category', 'link'], rows) + more);
  };
  sample(wrote ? 'Created' : 'Would create', plan.create);
  sample(wrote ? 'Updated' : 'Would update', plan.update);
  if (plan.prune.length)
    out.push(
      `\n${wrote ? 'Deleted' : 'Would delete'}: ${plan.prune
        .slice(0, 20)
        .map((id) => `News/${id}`)
        .join(', ')}${plan.prune.length > 20 ? ` … and ${plan.prune.length - 20} more` : ''}\n`,
    );
  if (plan.skipped.length) {
    // `||` rather than `??`, so that an empty name is also shown as "(no name)".
    const rows = plan.skipped.slice(0, 200).map((s) => [String(s.line), s.name || '(no name)', s.reason]);
    const more =
      plan.skipped.length > 200 ? `… and ${plan.skipped.length - 200} more (--json lists all)\n` : '';
    out.push('\nSkipped entries (nothing written for them)\n' + table(['line', 'name', 'why'], rows) + more);
  }
  // Left out when the plan has nothing to create, update or delete, since --write would then
  // change nothing.
  if (!wrote && plan.create.length + plan.update.length + plan.prune.length > 0)
    out.push('\nDry run: nothing was written. Add --write to write.\n');
  return out.join('');
}

export async function run(argv: string[], io: Io = processIo): Promise<number> {
  // Only check changes this. An import that fails throws, so reaching the return with 0 means it
  // went through.
  let code = 0;
  // exitOverride makes commander throw instead of calling process.exit, which would end a test run
  // too. It and the output settings come before `.command()`, because a subcommand copies them
  // from its parent when it is created.
  const program = new Command('catalogue')
    .description("The operator's catalogue tool: check what viewers get, import an M3U playlist")
    .exitOverride()
    .configureOutput({ writeOut: io.out, writeErr: io.err });

  withTarget(
    program
      .command('check')
      .description('read the catalogue as the app does, say where each entry lands, and open every link')
      .option('--json', 'the whole report as JSON')
      .option('--no-probe', 'read only; open no link')
      .addOption(
        new Option('--concurrency <n>', 'links opened at a time')
          .default(8)
          .argParser(positiveInt('--concurrency', 64)),
      )
      .addOption(
        new Option('--timeout <seconds>', 'time limit per link')
          .default(10)
          .argParser(positiveInt('--timeout', 300)),
      )
      .addOption(
        new Option('--max-redirects <n>', 'redirects followed per request')
          .default(5)
          .argParser(positiveInt('--max-redirects', 20)),
      ),
  ).action(
    async (
      flags: TargetFlags & {
        json?: boolean;
        /**
         * Not optional: declaring `--no-probe` makes commander set `probe` to true unless the flag
         * is given.
         */
        probe: boolean;
        concurrency: number;
        timeout: number;
        maxRedirects: number;
      },
    ) => {
      // Opened outside the try: if this throws, there is no target to close.
      const target = openTarget(targetOf(flags));
      try {
        // Seconds from the command line become milliseconds here, so the default of 10 is passed
        // on as 10000.
        const report = await runCheck(await target.database(), target.label, {
          probe: flags.probe,
          concurrency: flags.concurrency,
          timeoutMs: flags.timeout * 1000,
          maxRedirects: flags.maxRedirects,
          progress: progressBar(io, 'opening links'),
        });
        io.out(flags.json ? JSON.stringify(report, null, 2) + '\n' : formatReport(report));
        // Only broken findings fail the command; with warnings and notes alone the code stays 0.
        code = report.broken === 0 ? 0 : 1;
      } finally {
        await target.close();
      }
    },
  );

  withTarget(
    program
      .command('import')
      .description('map an M3U/M3U8 playlist to channel documents of "News" (a dry run unless --write)')
      .argument('<playlist>', 'the playlist file')
      .option('--write', 'write the documents (default: only show what would be written)')
      .option(
        '--prune',
        'also delete documents that an earlier import of this source made and the playlist no longer has',
      )
      .option('--section <section>', 'the Home section for every entry: sports, entertainment or world')
      .option(
        '--map <Group=section>',
        'the section for one group-title (repeatable; wins over --section)',
        (v: string, all: string[]) => [...all, v],
        [],
      )
      .option('--source <name>', 'the name this import marks its documents with (default: the file name)')
      .option('--json', 'the whole plan as JSON'),
  ).action(
    async (
      file: string,
      flags: TargetFlags & {
        write?: boolean;
        prune?: boolean;
        section?: string;
        /**
         * Gathers every `--map` in the order given; an empty list when there is none.
         */
        map: string[];
        source?: string;
        json?: boolean;
      },
    ) => {
      // Flags and playlist are checked before the target is opened, so a mistake in either ends
      // the command without touching the catalogue.
      const groups = parseMappings(flags.map);
      const section = flags.section === undefined ? null : sectionName(flags.section);
      if (section === null && groups.size === 0)
        throw new UsageError(
          'give --section or at least one --map: the section decides where the channels land on Home',
        );
      let size: number;
      try {
        size = fs.statSync(file).size;
      } catch {
        throw new UsageError(`cannot read the playlist ${file}`);
      }
      // The size is taken from the file's metadata first, so that an oversized file is refused
      // without being loaded into memory.
      if (size > MAX_PLAYLIST_BYTES)
        throw new PlaylistError(`the playlist is larger than ${MAX_PLAYLIST_BYTES} bytes`);
      // Only the last part of the path counts: "/x/a.m3u" and "/y/a.m3u" are the same source. A
      // renamed file is a new source unless `--source` keeps the old name.
      const source = flags.source ?? path.basename(file);
      const { drafts, skipped } = readPlaylist(fs.readFileSync(file, 'utf8'), { section, groups }, source);
      const target = openTarget(targetOf(flags));
      try {
        const writer = io.writer ? io.writer(target) : adminWriter(target.admin());
        // The plan is worked out in full against the channels stored now, before anything is
        // written. A dry run stops after this step, so it shows the same plan a write would apply.
        const plan = planImport(drafts, skipped, await writer.channels(), source, Boolean(flags.prune));
        if (flags.write) await applyPlan(plan, writer);
        // Printed after the write, so "written": true or "created" appears only once applyPlan has
        // succeeded.
        io.out(
          flags.json
            ? JSON.stringify({ target: target.label, written: Boolean(flags.write), ...plan }, null, 2) + '\n'
            : `Import of ${file} into ${target.label}\n` +
                formatPlan(plan, Boolean(flags.write), Boolean(flags.prune)),
        );
      } finally {
        await target.close();
      }
    },
  );

  try {
    await program.parseAsync(argv, { from: 'user' });
    return code;
  } catch (error) {
    // Because of exitOverride, a request for help also arrives here as an error, with exit code 0.
    // Commander's other codes are all turned into 2.
    if (error instanceof CommanderError) return error.exitCode === 0 ? 0 : 2;
    if (error instanceof UsageError || error instanceof PlaylistError) {
      io.err(`catalogue: ${error.message}\n`);
      return 2;
    }
    // Anything not foreseen as a usage or playlist error counts as a failed run, hence 1 and not
    // 2.
    io.err(`catalogue: ${failureText(error)}\n`);
    return 1;
  }
}

/**
 * Anything can be thrown, so null and values without a message fall back to their text form.
 */
function failureText(error: unknown): string {
  const e = error as { message?: string; code?: unknown };
  const text = e?.message ?? String(error);
  // The database client says little when nothing answers; say where it looked.
  if (/ECONNREFUSED|fetch failed|UNAVAILABLE|Could not reach/i.test(text)) {
    return `cannot reach the catalogue (${clip(text, 120)}). Is the emulator running (npm start), or is --emulator/--project right?`;
  }
  return clip(text, 300);
}
