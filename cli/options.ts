// A command's options, read with node:util's parser but refused in the command's own words:
// "--colour: build has no such option; did you mean --color?" rather than the parser's own text.
import { parseArgs, type ParseArgsConfig } from 'node:util';
import { nearestName } from '../src/nearest_name.ts';
import { UsageError } from './settings_file.ts';

type Options = NonNullable<ParseArgsConfig['options']>;

/** The first thing wrong with how `args` use `options`, as one line, or undefined. */
function optionProblem(
  command: string,
  args: string[],
  options: Options,
  allowPositionals: boolean,
): string | undefined {
  const { tokens } = parseArgs({
    args,
    options,
    strict: false,
    allowPositionals: true,
    tokens: true,
  });
  for (const token of tokens) {
    if (token.kind === 'positional') {
      if (!allowPositionals)
        return `${token.value}: not an option of ${command} (options start with --)`;
      continue;
    }
    if (token.kind !== 'option') continue;
    const option = options[token.name];
    if (!option) {
      const near = nearestName(token.name, Object.keys(options));
      return `${token.rawName}: ${command} has no such option${near ? `; did you mean --${near}?` : ''}`;
    }
    if (option.type === 'boolean' && token.value !== undefined)
      return `${token.rawName}: takes no value`;
    if (option.type !== 'string') continue;
    if (token.value === undefined) return `${token.rawName}: needs a value`;
    // A value that is the next option is a value left out, as the parser itself would say.
    if (!token.inlineValue && token.value.startsWith('-')) {
      return `${token.rawName}: needs a value (write ${token.rawName}=${token.value} for one that starts with -)`;
    }
  }
  return undefined;
}

/** parseArgs, strict, after the arguments were found sound: the parser's typed values. */
export function parseOptions<O extends Options, P extends boolean>(
  command: string,
  args: string[],
  options: O,
  allowPositionals: P,
): ReturnType<typeof parseArgs<{ options: O; allowPositionals: P; strict: true }>> {
  const problem = optionProblem(command, args, options, allowPositionals);
  if (problem) throw new UsageError(problem);
  return parseArgs({ args, options, allowPositionals, strict: true });
}
