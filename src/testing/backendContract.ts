// Test support: checks requests and answers against the backend contract in
// docs/backend.openapi.yaml. The schemas are checked by an OpenAPI 3.1 validator
// (@hyperjump/json-schema, in the OpenAPI 3.1 dialect); this module finds, for one exchange, the
// operation, parameters, security, response and media type that the document gives for it.

import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { parseMediaType } from '../backend/mediaType';

/**
 * Found from this module's own folder, so it does not depend on the working directory. The tools
 * test also hands this path to the linter and the code generators, so they all read the same file.
 */
export const CONTRACT_FILE = path.join(__dirname, '..', '..', 'docs', 'backend.openapi.yaml');

/**
 * Writes a copy of the contract with one change into `folder`, as `<name>.openapi.yaml`, and
 * gives its path. Throws when `from` is not in the contract, so the copy always differs.
 */
export function writeChangedContract(folder: string, name: string, from: string, to: string) {
  const text = readFileSync(CONTRACT_FILE, 'utf8');
  // A test that edits the contract by text would otherwise go on silently with an unchanged copy
  // once the contract is reworded.
  if (!text.includes(from)) {
    throw new Error(`The contract does not contain ${JSON.stringify(from)}`);
  }
  const file = path.join(folder, `${name}.openapi.yaml`);
  // With a string as the pattern, `replace` changes the first occurrence only, so `from` has to be
  // long enough to hit the intended place first. The folder must exist already.
  writeFileSync(file, text.replace(from, to));
  return file;
}

// The OpenAPI Initiative's schema for 3.1 documents, under the name the validator registers it.
const OPENAPI_3_1 = 'https://spec.openapis.org/oas/3.1/schema-base';

export interface ContractRequest {
  method: string;
  /** Path and query as sent, e.g. "/api/app_update.php?current_version=1.0.0". */
  path: string;
  /** Header names in lower case, as Node gives them. */
  headers: Record<string, string | string[] | undefined>;
  /**
   * The raw bytes; length 0 counts as sending no body.
   */
  body: Uint8Array;
}

export interface ContractAnswer {
  status: number;
  /**
   * Called with header names in the contract's own spelling and with "content-type", so the lookup
   * has to ignore case, as the Fetch API's Headers does. Null means the header is absent.
   */
  headers: { get(name: string): string | null };
  body: Uint8Array;
}

export interface BackendContract {
  /** Where the document fails the OpenAPI 3.1 schema; empty when it is valid. */
  documentProblems(): Promise<string[]>;
  /** How the request breaks the contract; empty when it keeps it. */
  requestProblems(request: ContractRequest): Promise<string[]>;
  /** How the answer to the request breaks the contract; empty when it keeps it. */
  answerProblems(
    request: Pick<ContractRequest, 'method' | 'path'>,
    answer: ContractAnswer,
  ): Promise<string[]>;
}

interface ValidationError {
  keyword: string;
  /**
   * A URI whose part after "#" is the percent-encoded JSON pointer of the keyword that failed.
   */
  absoluteKeywordLocation: string;
  instanceLocation: string;
}

interface SchemaValidator {
  hasSchema(uri: string): boolean;
  registerSchema(schema: unknown, retrievalUri: string, defaultDialectId: string): void;
  validate(
    schemaUri: string,
    instance: unknown,
    outputFormat: 'BASIC',
  ): Promise<{ valid: boolean; errors?: ValidationError[] }>;
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };

/**
 * What is taken from Node's own realm. Objects and arrays meant for `validator` must come from
 * `parseJson` or `parseYaml`, not from Jest's own JSON.parse.
 */
interface NodeRealm {
  validator: SchemaValidator;
  parseJson(text: string): unknown;
  parseYaml(text: string): unknown;
}

/**
 * The validator is an ES module, which Jest's module system cannot load; Node's own loader can
 * (and picks YAML's Node build, where Jest may pick the browser one). The validator then lives in
 * Node's realm and takes only plain values made there, so every value it checks is parsed there.
 */
function nodeRealm(): NodeRealm {
  // `process.getBuiltinModule` goes round Jest's `require`, so `createRequire` here gives Node's
  // loader and not Jest's.
  const nodeRequire = process.getBuiltinModule('node:module').createRequire(__filename);
  return {
    validator: nodeRequire('@hyperjump/json-schema/openapi-3-1') as SchemaValidator,
    parseJson: process
      .getBuiltinModule('node:vm')
      .runInThisContext('JSON.parse') as NodeRealm['parseJson'],
    parseYaml: (nodeRequire('yaml') as { parse: NodeRealm['parseYaml'] }).parse,
  };
}

const loaded = new Map<string, BackendContract>();

/** The contract in `file`, loaded once per content. */
export function loadBackendContract(file: string = CONTRACT_FILE): BackendContract {
  const text = readFileSync(file, 'utf8');
  // The key is the content and not the path: two files with the same text share one contract, and
  // a file rewritten between calls gets a new one.
  const digest = createHash('sha256').update(text).digest('hex');
  let contract = loaded.get(digest);
  if (contract === undefined) {
    contract = createContract(text, digest);
    loaded.set(digest, contract);
  }
  return contract;
}

function createContract(text: string, digest: string): BackendContract {
  const { validator, parseJson, parseYaml } = nodeRealm();
  // The digest keeps a changed copy apart from the original in the validator, which knows schemas
  // by URI. The host is never contacted: `.invalid` is reserved for names that do not resolve.
  const docUri = `https://contract.tevago.invalid/${digest}/backend.openapi`;
  const doc = parseYaml(text) as JsonObject;
  // The validator sits in Node's module cache, which can outlive this module's `loaded` map when
  // Jest runs several test files in one process, so the same content may be registered already.
  if (!validator.hasSchema(docUri)) validator.registerSchema(doc, docUri, OPENAPI_3_1);

  // Checks one value against the schema at a pointer inside the contract and words each failure as
  // one line that starts with `where`. The pointer becomes a URI fragment, so each segment is
  // percent-encoded while the slashes stay: "application~1problem+json" turns into
  // "application~1problem%2Bjson".
  async function schemaProblems(where: string, schemaPointer: string, value: unknown) {
    const fragment = schemaPointer.split('/').map(encodeURIComponent).join('/');
    const output = await validator.validate(`${docUri}#${fragment}`, value, 'BASIC');
    if (output.valid) return [];
    // Keywords that only hold subschemas fail with them; the subschema's own keyword says why.
    const errors = output.errors ?? [];
    const own = errors.filter(
      (error) => !/\/(\$ref|if|then|else|allOf|properties)$/.test(error.absoluteKeywordLocation),
    );
    // If filtering leaves nothing, the enclosing keywords are reported after all, and a failure
    // without any error details still yields one line. An invalid value therefore never comes back
    // as an empty list.
    return (own.length > 0 ? own : errors)
      .map((error) => {
        // "#/token" becomes "/token", and the root, "#", becomes "/".
        const at = error.instanceLocation.replace(/^#/, '') || '/';
        const rule = decodeURIComponent(error.absoluteKeywordLocation.split('#')[1] ?? '');
        // A failed `required` does not say which members it wanted, so the list is read back from
        // the contract and appended, as in " (status, token, role)".
        const value = rule.endsWith('/required') ? valueAt(doc, rule) : undefined;
        const members = Array.isArray(value) ? ` (${value.join(', ')})` : '';
        return `${where}: ${at} breaks ${rule}${members}`;
      })
      .concat(errors.length === 0 ? [`${where}: breaks ${schemaPointer}`] : []);
  }

  /** The value at a JSON pointer, following local $refs; also where it was found. */
  function resolve(pointer: string): { value: Json | undefined; pointer: string } {
    let at = pointer;
    // The limit turns a circular chain of $refs into an error instead of an endless loop.
    for (let hops = 0; hops < 16; hops++) {
      const value = valueAt(doc, at);
      const ref = isObject(value) ? value.$ref : undefined;
      if (typeof ref !== 'string' || !ref.startsWith('#')) return { value, pointer: at };
      at = ref.slice(1);
    }
    throw new Error(`$ref loop at ${pointer}`);
  }

  // Looks the path up literally, without the query. A GET of
  // "/api/app_update.php?current_version=1.0.0" leads to "/paths/~1api~1app_update.php/get". The
  // result has either `problem` or the pointers and the operation, and callers test `problem`
  // first to tell which.
  function operationOf(method: string, requestPath: string) {
    const url = new URL(requestPath, 'http://contract.invalid');
    const name = `${method.toUpperCase()} ${url.pathname}`;
    const pathPointer = `/paths/${escapePointer(url.pathname)}`;
    const pathItem = resolve(pathPointer);
    const pointer = `${pathItem.pointer}/${method.toLowerCase()}`;
    const operation = isObject(pathItem.value) ? resolve(pointer) : undefined;
    if (!isObject(operation?.value)) return { name, url, problem: `${name}: not in the contract` };
    return { name, url, pathPointer: pathItem.pointer, pointer, operation: operation.value };
  }

  // Gathers the parameters of the path item, then those of the operation. Each keeps the pointer
  // where its definition was really found, so that its schema can be reached even when the entry
  // is a $ref.
  function parametersOf(pathPointer: string, operationPointer: string) {
    const found: { name: string; in: string; required: boolean; pointer: string }[] = [];
    for (const owner of [pathPointer, operationPointer]) {
      const list = valueAt(doc, `${owner}/parameters`);
      if (!Array.isArray(list)) continue;
      list.forEach((_, index) => {
        const parameter = resolve(`${owner}/parameters/${index}`);
        if (!isObject(parameter.value)) return;
        const { name, in: place, required } = parameter.value;
        if (typeof name !== 'string' || typeof place !== 'string') return;
        found.push({ name, in: place, required: required === true, pointer: parameter.pointer });
      });
    }
    return found;
  }

  function securityProblems(name: string, operation: JsonObject, request: ContractRequest) {
    // The operation's own list replaces the document's. Because of `??`, an empty list on the
    // operation still counts as its own and means that no authorization is asked for.
    const requirements = (operation.security ?? doc.security ?? []) as Json[];
    const authorization = headerValue(request.headers, 'authorization');
    const open =
      requirements.length === 0 ||
      requirements.some(
        (requirement) => isObject(requirement) && Object.keys(requirement).length === 0,
      );
    if (open) {
      return authorization === undefined
        ? []
        : [`${name}: sends Authorization, which the contract does not ask for`];
    }
    // One requirement of the list is enough, but every scheme named inside it must be met.
    const met = requirements.some(
      (requirement) =>
        isObject(requirement) &&
        Object.keys(requirement).every((scheme) => {
          const definition = resolve(`/components/securitySchemes/${escapePointer(scheme)}`).value;
          if (!isObject(definition) || definition.type !== 'http') return false;
          const word = String(definition.scheme).toLowerCase() === 'bearer' ? 'Bearer' : 'Basic';
          // Only the form is checked: "Bearer abc" passes, while "bearer abc" and "Bearer a b" do
          // not.
          return authorization !== undefined && new RegExp(`^${word} \\S+$`).test(authorization);
        }),
    );
    return met
      ? []
      : [
          `${name}: Authorization is ${JSON.stringify(authorization ?? null)}, not as the contract's security asks`,
        ];
  }

  // Works from the outside in: the content type picks an entry of the content map, then the bytes
  // are parsed, then the value is checked against that entry's schema. A failed step ends the
  // check, since the next one needs its result.
  async function bodyProblems(
    where: string,
    contentPointer: string,
    contentType: string | undefined,
    body: Uint8Array,
  ): Promise<string[]> {
    const content = valueAt(doc, contentPointer);
    if (!isObject(content)) return [];
    const key = Object.keys(content).find((candidate) =>
      mediaTypeMatches(candidate, content[candidate], contentType),
    );
    if (key === undefined) {
      return [
        `${where}: Content-Type ${JSON.stringify(contentType ?? null)} is none of ${Object.keys(content).join(', ')}`,
      ];
    }
    // For other media types the Content-Type is the only thing compared.
    if (!isJsonMediaType(key)) return [];
    let text: string;
    let value: unknown;
    try {
      // `fatal` makes malformed UTF-8 throw; by default the decoder would put replacement
      // characters in and the damage could pass as text.
      text = new TextDecoder('utf-8', { fatal: true }).decode(body);
      value = parseJson(text);
    } catch (error) {
      return [`${where}: the body is not UTF-8 JSON (${String(error)})`];
    }
    const schemaPointer = `${contentPointer}/${escapePointer(key)}/schema`;
    return valueAt(doc, schemaPointer) === undefined
      ? []
      : schemaProblems(where, schemaPointer, value);
  }

  return {
    async documentProblems() {
      const output = await validator.validate(OPENAPI_3_1, doc, 'BASIC');
      return output.valid
        ? []
        : (output.errors ?? []).map(
            (error) => `${error.instanceLocation} breaks ${error.absoluteKeywordLocation}`,
          );
    },

    async requestProblems(request) {
      const found = operationOf(request.method, request.path);
      if (found.problem !== undefined) return [found.problem];
      const { name, url, operation } = found;
      // Findings made on the spot go into `problems`, schema checks run side by side in `checks`.
      // `Promise.all` keeps their order, so the output order is the same on every run.
      const problems: string[] = [];
      const checks: Promise<string[]>[] = [];

      const parameters = parametersOf(found.pathPointer, found.pointer);
      for (const parameter of parameters) {
        // OpenAPI leaves these to the media types and security schemes.
        if (
          parameter.in === 'header' &&
          /^(accept|content-type|authorization)$/i.test(parameter.name)
        )
          continue;
        // Only an absent parameter becomes undefined. One sent empty, as in "?current_version=",
        // is still a value and goes to the schema.
        const value =
          parameter.in === 'query'
            ? (url.searchParams.get(parameter.name) ?? undefined)
            : parameter.in === 'header'
              ? headerValue(request.headers, parameter.name)
              : undefined;
        const where = `${name}: ${parameter.in} parameter ${parameter.name}`;
        if (value === undefined) {
          if (parameter.required) problems.push(`${where} is missing`);
        } else {
          // The value goes in as text, so a schema that asks for an integer would refuse "5". A
          // string is a primitive and belongs to no realm, which is why it needs no `parseJson`.
          checks.push(schemaProblems(where, `${parameter.pointer}/schema`, value));
        }
      }
      // The Set reports a repeated unknown key once.
      for (const key of new Set(url.searchParams.keys())) {
        if (!parameters.some((p) => p.in === 'query' && p.name === key)) {
          problems.push(`${name}: query parameter ${key} is not in the contract`);
        }
      }

      problems.push(...securityProblems(name, operation, request));

      const requestBody = resolve(`${found.pointer}/requestBody`);
      if (isObject(requestBody.value)) {
        if (request.body.length === 0) {
          if (requestBody.value.required === true)
            problems.push(`${name}: the request body is missing`);
        } else {
          checks.push(
            bodyProblems(
              `${name} request`,
              `${requestBody.pointer}/content`,
              headerValue(request.headers, 'content-type'),
              request.body,
            ),
          );
        }
      } else if (request.body.length > 0) {
        problems.push(`${name}: sends a body, which the contract does not take`);
      }

      return [...problems, ...(await Promise.all(checks)).flat()];
    },

    async answerProblems(request, answer) {
      const found = operationOf(request.method, request.path);
      if (found.problem !== undefined) return [found.problem];
      const where = `${found.name} ${answer.status}`;
      const responses = valueAt(doc, `${found.pointer}/responses`);
      const code = String(answer.status);
      // The most specific entry wins: 404 looks for "404", then "4XX", then "default".
      const key = [code, `${code[0]}XX`, 'default'].find(
        (k) => isObject(responses) && k in responses,
      );
      if (key === undefined) return [`${where}: the status is not in the contract`];
      const response = resolve(`${found.pointer}/responses/${key}`);
      if (!isObject(response.value)) return [];

      const problems: string[] = [];
      const checks: Promise<string[]>[] = [];
      const headers = response.value.headers;
      if (isObject(headers)) {
        for (const headerName of Object.keys(headers)) {
          // Content-Type is compared with the content map in `bodyProblems` instead.
          if (headerName.toLowerCase() === 'content-type') continue;
          const header = resolve(`${response.pointer}/headers/${escapePointer(headerName)}`);
          if (!isObject(header.value)) continue;
          const value = answer.headers.get(headerName);
          if (value === null) {
            if (header.value.required === true)
              problems.push(`${where}: header ${headerName} is missing`);
          } else {
            checks.push(
              schemaProblems(`${where} header ${headerName}`, `${header.pointer}/schema`, value),
            );
          }
        }
      }
      checks.push(
        bodyProblems(
          where,
          `${response.pointer}/content`,
          answer.headers.get('content-type') ?? undefined,
          answer.body,
        ),
      );
      return [...problems, ...(await Promise.all(checks)).flat()];
    },
  };
}

function isObject(value: Json | undefined): value is JsonObject {
  // `typeof` gives "object" for null and arrays too, so both are ruled out by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Walks a JSON pointer from `root`; "" gives the root itself, and a missing member or index gives
 * undefined. Only own properties count, so a key such as "constructor" is not found on the
 * prototype.
 */
function valueAt(root: Json, pointer: string): Json | undefined {
  let value: Json | undefined = root;
  for (const token of pointer.split('/').slice(1)) {
    // "~1" has to be decoded before "~0": "~01" stands for "~1", and the other order would turn it
    // into "/".
    const key = token.replace(/~1/g, '/').replace(/~0/g, '~');
    if (Array.isArray(value)) value = value[Number(key)];
    else if (isObject(value) && Object.prototype.hasOwnProperty.call(value, key))
      value = value[key];
    else return undefined;
  }
  return value;
}

function escapePointer(key: string): string {
  // "~" goes first, or the "~" of a fresh "~1" would be escaped again: "a/b" must give "a~1b", not
  // "a~01b".
  return key.replace(/~/g, '~0').replace(/\//g, '~1');
}

function headerValue(headers: ContractRequest['headers'], name: string): string | undefined {
  // Relies on the header names being in lower case already; a repeated header is joined into one
  // text.
  const value = headers[name.toLowerCase()];
  return Array.isArray(value) ? value.join(', ') : value;
}

/**
 * The header's media type is the key's, with at least the key's parameters, and the charset that
 * the media type object names in `x-charset` (keys stay bare types, which generators read).
 */
function mediaTypeMatches(key: string, mediaType: Json, header: string | undefined): boolean {
  if (header === undefined) return false;
  const wanted = parseMediaType(key);
  const charset = isObject(mediaType) ? mediaType['x-charset'] : undefined;
  // The comparison at the end is exact, so a charset written "UTF-8" in the contract is lowered to
  // "utf-8" first.
  if (typeof charset === 'string') wanted.parameters.set('charset', charset.toLowerCase());
  const given = parseMediaType(header);
  if (wanted.type !== given.type) return false;
  return [...wanted.parameters].every(([name, value]) => given.parameters.get(name) === value);
}

function isJsonMediaType(key: string): boolean {
  const { type } = parseMediaType(key);
  // The suffix takes in types such as "application/problem+json".
  return type === 'application/json' || type.endsWith('+json');
}
