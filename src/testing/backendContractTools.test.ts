/** @jest-environment node */
// The backend contract as a backend team's tools read it: Redocly CLI lints it (a second validator,
// independent of the one in backendContract.ts), and two generators of different kinds, TypeScript
// types (openapi-typescript) and zod schemas (openapi-zod-client), turn it into code whose answer
// types must carry every member the app reads, with the type the app reads it as.
import { execFile } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import ts from 'typescript';

import { CONTRACT_FILE, writeChangedContract } from './backendContract';

const ROOT = path.join(__dirname, '..', '..');
const REDOCLY_CONFIG = path.join(ROOT, 'redocly.yaml');
const run = promisify(execFile);

// Both tools work offline; these keep Redocly from reporting usage or looking for a newer version.
const OFFLINE = {
  ...process.env,
  REDOCLY_TELEMETRY: 'off',
  REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true',
};

function tool(pkg: string, bin: string): string {
  return path.join(path.dirname(require.resolve(`${pkg}/package.json`, { paths: [ROOT] })), bin);
}

interface LintProblem {
  ruleId: string;
  severity: string;
  message: string;
  location: { pointer: string }[];
}

/** Lints with the repository's settings, or (`bare`) as a copy of the file alone is linted. */
async function lint(file: string, { bare = false } = {}): Promise<LintProblem[]> {
  const args = [tool('@redocly/cli', 'bin/cli.js'), 'lint', file];
  if (!bare) args.push('--config', REDOCLY_CONFIG);
  // Exits with 1 when it finds an error; the report is on stdout either way.
  const output = await run(process.execPath, [...args, '--format=json'], {
    cwd: bare ? path.dirname(file) : ROOT,
    env: OFFLINE,
    timeout: 60_000,
  }).catch((error: { stdout?: string }) => ({ stdout: error.stdout ?? '' }));
  return (JSON.parse(output.stdout) as { problems: LintProblem[] }).problems;
}

// Inside the checkout, so that generated code resolves its imports (zod) from node_modules.
let scratch: string;
beforeAll(() => {
  const cache = path.join(ROOT, 'node_modules', '.cache');
  mkdirSync(cache, { recursive: true });
  scratch = mkdtempSync(path.join(cache, 'tevago-contract-tools-'));
});
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

const describeProblem = (p: LintProblem) =>
  `${p.severity} ${p.ruleId} at ${p.location[0]?.pointer}: ${p.message}`;

describe('Redocly CLI', () => {
  it('finds no problem in the contract', async () => {
    expect((await lint(CONTRACT_FILE)).map(describeProblem)).toEqual([]);
  });

  it('warns of nothing but the rules the settings turn off when the file is linted alone', async () => {
    const alone = path.join(mkdtempSync(path.join(scratch, 'alone-')), 'backend.openapi.yaml');
    copyFileSync(CONTRACT_FILE, alone);
    const rules = new Set((await lint(alone, { bare: true })).map((p) => p.ruleId));
    expect([...rules].sort()).toEqual(['info-license', 'operation-4xx-response']);
  });

  it.each([
    [
      'a list where a schema is due',
      '      required: [status, token, role]',
      '      required: [status, token, role]\n      not: [status]',
      /struct/,
    ],
    ['an example that breaks its schema', 'points: 1250', 'points: true', /points/],
  ])('reports %s', async (name, from, to, problem) => {
    const problems = await lint(writeChangedContract(scratch, name.replace(/\W+/g, '-'), from, to));
    expect(
      problems
        .filter((p) => p.severity === 'error')
        .map(describeProblem)
        .join('\n'),
    ).toMatch(problem);
  });
});

// Each case is one line of a file compiled against a generator's output, which fails to compile
// unless the type is exactly the one given. A generator's header defines `Answer<operation,
// status>` (the JSON answer's type), `Body<operation>` and `Header<operation, name>`.
const SHARED_LINES = [
  'type Same<A, B> = (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;',
  'type Member<O, K extends string> = O extends unknown ? (K extends keyof O ? Exclude<O[K], undefined> : never) : never;',
  'type TextEnum<T> = [T] extends [string] ? (string extends T ? false : true) : false;',
  "type SignInAnswer = Answer<'signIn', 200>;",
  "type SignedIn = Extract<SignInAnswer, { status: 'success' }>;",
  // A signed-in answer without its token and role must not compile.
  '// @ts-expect-error',
  "export const bare: SignInAnswer = { status: 'success' };",
];

const cases: [type: string, expected: string][] = [
  ["Member<SignedIn, 'token'>", 'string'],
  ["Member<SignedIn, 'role'>", 'string'],
  ["Member<Exclude<SignInAnswer, SignedIn>, 'message'>", 'string | null'],
  ["Member<Answer<'signIn', 401>, 'message'>", 'string | null'],
  ["Member<Answer<'loadCustomerDashboard', 200>, 'status'>", 'string'],
  ["Member<Answer<'loadCustomerDashboard', 200>, 'name'>", 'string | null'],
  ["Member<Answer<'loadCustomerDashboard', 200>, 'points'>", 'number | string | null'],
  ["Member<Answer<'loadStaffDashboard', 200>, 'name'>", 'string | null'],
  ["Member<Answer<'checkForUpdate', 200>, 'update_available'>", 'boolean | null'],
  ["Member<Answer<'checkForUpdate', 200>, 'latest_version'>", 'string | null'],
  ["Member<Answer<'createWebSession', 200>, 'url'>", 'string | null'],
  ["Member<Answer<'createWebSession', 200>, 'error'>", 'string | null'],
  ["Member<Answer<'createWebSession', 401>, 'error'>", 'string | null'],
  ["TextEnum<Member<Body<'createWebSession'>, 'target'>>", 'true'],
  ["TextEnum<Header<'signInPreflight', 'Access-Control-Request-Method'>>", 'true'],
];

interface Generator {
  /** The package, which is also the generator's name. */
  name: string;
  /** Its command, inside the package. */
  bin: string;
  /** The file it writes. */
  output: string;
  /** Lines that define `Answer`, `Body` and `Header` over what it wrote. */
  header: string[];
}

const generators: Generator[] = [
  {
    name: 'openapi-typescript',
    bin: 'bin/cli.js',
    output: 'backend.d.ts',
    header: [
      "import type { operations } from './backend';",
      "type Json<C> = C extends { content: { 'application/json': infer B } } ? B : never;",
      "type Answer<Op extends keyof operations, S extends number> = Json<operations[Op]['responses'][S & keyof operations[Op]['responses']]>;",
      "type Body<Op extends keyof operations> = Json<operations[Op]['requestBody']>;",
      "type Header<Op extends keyof operations, N extends string> = Exclude<(operations[Op]['parameters'] & { header: Record<N, unknown> })['header'][N], undefined>;",
    ],
  },
  {
    name: 'openapi-zod-client',
    bin: 'bin.js',
    output: 'client.ts',
    header: [
      "import type { ZodiosBodyByAlias, ZodiosErrorByAlias, ZodiosHeaderParamsByAlias, ZodiosResponseByAlias } from '@zodios/core';",
      "import type { api } from './client';",
      "type Api = (typeof api)['api'];",
      'type Answer<A extends string, S extends number> = S extends 200 ? ZodiosResponseByAlias<Api, A> : ZodiosErrorByAlias<Api, A, S>;',
      'type Body<A extends string> = ZodiosBodyByAlias<Api, A>;',
      'type Header<A extends string, N extends string> = ZodiosHeaderParamsByAlias<Api, A> extends infer H ? (N extends keyof H ? Exclude<H[N], undefined> : never) : never;',
    ],
  },
];

describe.each(generators)('$name', (generator) => {
  let problemsByLine: Map<number, string[]>;
  let otherProblems: string[];
  const preamble = [...generator.header, ...SHARED_LINES];

  beforeAll(async () => {
    const folder = mkdtempSync(path.join(scratch, `${generator.name}-`));
    await run(
      process.execPath,
      [
        tool(generator.name, generator.bin),
        CONTRACT_FILE,
        '--output',
        path.join(folder, generator.output),
      ],
      { cwd: ROOT, env: OFFLINE, timeout: 60_000 },
    );
    const probe = path.join(folder, 'probe.ts');
    writeFileSync(
      probe,
      [
        ...preamble,
        ...cases.map(
          ([type, expected], i) => `export const case${i}: Same<${type}, ${expected}> = true;`,
        ),
      ].join('\n'),
    );
    const program = ts.createProgram([probe], {
      strict: true,
      noEmit: true,
      skipLibCheck: true,
      module: ts.ModuleKind.ESNext,
      moduleResolution: ts.ModuleResolutionKind.Bundler,
    });
    problemsByLine = new Map();
    otherProblems = [];
    for (const diagnostic of ts.getPreEmitDiagnostics(program)) {
      const text = ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n');
      if (diagnostic.file?.fileName === probe && diagnostic.start !== undefined) {
        const { line } = diagnostic.file.getLineAndCharacterOfPosition(diagnostic.start);
        problemsByLine.set(line, [...(problemsByLine.get(line) ?? []), text]);
      } else {
        otherProblems.push(text);
      }
    }
  }, 120_000);

  it('generates code that compiles, in which a signed-in answer needs its token and role', () => {
    expect(otherProblems).toEqual([]);
    const preambleProblems = preamble.flatMap((line, i) =>
      (problemsByLine.get(i) ?? []).map((problem) => `${line}\n  ${problem}`),
    );
    expect(preambleProblems).toEqual([]);
  });

  it.each(cases.map((c, i) => [...c, i] as const))('%s is %s', (_type, _expected, index) => {
    expect(problemsByLine.get(preamble.length + index) ?? []).toEqual([]);
  });
});
