/** @jest-environment node */
// The backend contract as a backend team's tools read it: Redocly CLI lints it (a second validator,
// independent of the one in backendContract.ts) and openapi-typescript turns it into types, which
// must carry every answer member the app reads, with the type the app reads it as.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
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

async function lint(file: string): Promise<LintProblem[]> {
  const args = [tool('@redocly/cli', 'bin/cli.js'), 'lint', file, '--config', REDOCLY_CONFIG];
  // Exits with 1 when it finds an error; the report is on stdout either way.
  const output = await run(process.execPath, [...args, '--format=json'], {
    cwd: ROOT,
    env: OFFLINE,
    timeout: 60_000,
  }).catch((error: { stdout?: string }) => ({ stdout: error.stdout ?? '' }));
  return (JSON.parse(output.stdout) as { problems: LintProblem[] }).problems;
}

let scratch: string;
beforeAll(() => {
  scratch = mkdtempSync(path.join(tmpdir(), 'tevago-contract-tools-'));
});
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

const describeProblem = (p: LintProblem) =>
  `${p.severity} ${p.ruleId} at ${p.location[0]?.pointer}: ${p.message}`;

describe('Redocly CLI', () => {
  it('finds no problem in the contract', async () => {
    expect((await lint(CONTRACT_FILE)).map(describeProblem)).toEqual([]);
  });

  it.each([
    [
      'a boolean where a schema object is due',
      '      then:\n        required: [token, role]',
      '      then: true\n      x-then:\n        required: [token, role]',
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

describe('openapi-typescript', () => {
  // Each case is one line of a file compiled against the generated types: `S` is the answer
  // schema, and the line fails to compile unless the member has exactly the given type.
  const cases: [schema: string, member: string, type: string][] = [
    ['SignInAnswer', 'status', 'string'],
    ['SignInAnswer', 'token', 'string'],
    ['SignInAnswer', 'role', 'string'],
    ['SignInAnswer', 'message', 'string | null'],
    ['Refusal', 'message', 'string | null'],
    ['CustomerDashboardAnswer', 'status', 'string'],
    ['CustomerDashboardAnswer', 'name', 'string | null'],
    ['CustomerDashboardAnswer', 'points', 'number | string | null'],
    ['StaffDashboardAnswer', 'name', 'string | null'],
    ['UpdateAnswer', 'update_available', 'boolean | null'],
    ['UpdateAnswer', 'latest_version', 'string | null'],
    ['WebSessionAnswer', 'url', 'string | null'],
    ['WebSessionAnswer', 'error', 'string | null'],
    ['WebSessionRefusal', 'error', 'string | null'],
  ];

  const PROBE_HEADER = [
    "import type { components } from './backend';",
    "type S = components['schemas'];",
    'type Same<A, B> = (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;',
    'type Member<O, K extends string> = K extends keyof O ? Exclude<O[K], undefined> : never;',
  ];
  let problemsByLine: Map<number, string[]>;
  let otherProblems: string[];

  beforeAll(async () => {
    const generated = path.join(scratch, 'backend.d.ts');
    await run(
      process.execPath,
      [tool('openapi-typescript', 'bin/cli.js'), CONTRACT_FILE, '--output', generated],
      { cwd: ROOT, env: OFFLINE, timeout: 60_000 },
    );
    const probe = path.join(scratch, 'probe.ts');
    writeFileSync(
      probe,
      [
        ...PROBE_HEADER,
        ...cases.map(
          ([schema, member, type], i) =>
            `export const case${i}: Same<Member<S['${schema}'], '${member}'>, ${type}> = true;`,
        ),
      ].join('\n'),
    );
    const program = ts.createProgram([probe], { strict: true, noEmit: true, skipLibCheck: false });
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
  });

  it('generates types that compile', () => {
    expect(otherProblems).toEqual([]);
    for (let line = 0; line < PROBE_HEADER.length; line++) {
      expect(problemsByLine.get(line)).toBeUndefined();
    }
  });

  it.each(cases.map((c, i) => [...c, i] as const))(
    '%s carries %s as %s',
    (_schema, _member, _type, index) => {
      expect(problemsByLine.get(PROBE_HEADER.length + index) ?? []).toEqual([]);
    },
  );
});
