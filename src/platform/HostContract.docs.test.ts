import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CHANNEL_ROLES, PERMISSIONS_CHANNEL, type ContractTable, type Shape } from './HostContract';

const DOC = 'docs/native-host.md';
const markdown = readFileSync(join(import.meta.dirname, '..', '..', DOC), 'utf8');

/** How the docs name each channel in the headings of its tables; a channel added to the contract needs one. */
const CHANNEL_TITLES: Record<keyof typeof CHANNEL_ROLES, string> = {
  host: 'Host channel',
  permissions: `Permissions channel \`${PERMISSIONS_CHANNEL}\``,
};

/** Every table of the contract with methods in it, and the heading right above its table in the docs. */
const SECTIONS: readonly [heading: string, contract: ContractTable][] = Object.entries(CHANNEL_ROLES).flatMap(
  ([channel, { appToHost, hostToApp }]) => {
    const title = CHANNEL_TITLES[channel as keyof typeof CHANNEL_ROLES];
    return (
      [
        [`#### ${title}: app → host`, appToHost],
        [`#### ${title}: host → app`, hostToApp],
      ] as [string, ContractTable][]
    ).filter(([, table]) => Object.keys(table).length > 0);
  },
);

interface DocRow {
  method: string;
  args: string;
  answer: string;
}

/** A cell as written, without the code quotes around it. */
function plain(cell: string): string {
  return cell.trim().replace(/^`(.*)`$/, '$1');
}

/** The rows of the first table under `heading` (method, arguments, answer); null when there is no such heading. */
function tableUnder(text: string, heading: string): DocRow[] | null {
  const lines = text.split('\n');
  const at = lines.findIndex((line) => line.trim() === heading);
  if (at < 0) return null;
  const rows: DocRow[] = [];
  let inTable = false;
  for (const line of lines.slice(at + 1)) {
    if (line.startsWith('#')) break;
    if (!line.startsWith('|')) {
      if (inTable) break;
      continue;
    }
    inTable = true;
    const cells = line.split('|').slice(1, -1).map(plain);
    // The header row and the rule under it.
    if (cells[0] === 'method' || /^-+$/.test(cells[0] ?? '')) continue;
    rows.push({ method: cells[0] ?? '', args: cells[1] ?? '', answer: cells[2] ?? '' });
  }
  return rows;
}

/** The member names of a map as written (`{a: text, b?: text}`); none for anything else. */
function memberNames(written: string): string[] {
  if (!written.startsWith('{')) return [];
  return [...written.matchAll(/(?:^\{|, )(\w+)\??: /g)].map((m) => m[1] ?? '');
}

function shapeNames(shape: Shape<unknown>): string[] {
  return shape.members?.map((m) => m.name) ?? [];
}

/** Everything in which the documented table and the contract's differ, one line each. */
function mismatches(rows: readonly DocRow[], contract: ContractTable, where: string): string[] {
  const problems: string[] = [];
  const documented = new Map(rows.map((row) => [row.method, row]));
  for (const [method, shapes] of Object.entries(contract)) {
    const row = documented.get(method);
    if (row === undefined) {
      problems.push(`${where}: the contract's method "${method}" is not documented`);
      continue;
    }
    const names = memberNames(row.args).join(', ');
    const expected = shapeNames(shapes.args).join(', ');
    if (names !== expected) {
      problems.push(
        `${where}: "${method}" is documented with argument members [${names}], the contract has [${expected}]`,
      );
    } else if (row.args !== shapes.args.describe) {
      problems.push(
        `${where}: "${method}" arguments are documented as "${row.args}", the contract has "${shapes.args.describe}"`,
      );
    }
    if (row.answer !== shapes.answer.describe) {
      problems.push(
        `${where}: "${method}" answer is documented as "${row.answer}", the contract has "${shapes.answer.describe}"`,
      );
    }
  }
  for (const method of documented.keys()) {
    if (!Object.hasOwn(contract, method)) {
      problems.push(`${where}: "${method}" is documented but the contract has no such method`);
    }
  }
  return problems;
}

describe(`${DOC} against the host contract`, () => {
  it('finds a table for each direction of each channel that has methods', () => {
    expect(SECTIONS.map(([heading]) => heading)).toEqual([
      '#### Host channel: app → host',
      '#### Host channel: host → app',
      '#### Permissions channel `com.zento.driver/permissions`: app → host',
    ]);
  });

  it.each(SECTIONS)('documents the table under "%s" exactly', (heading, contract) => {
    const rows = tableUnder(markdown, heading);
    expect(rows, `${DOC} has no heading "${heading}"`).not.toBeNull();
    expect(mismatches(rows ?? [], contract, heading)).toEqual([]);
  });
});

describe('the docs check', () => {
  const contract = {
    track: CHANNEL_ROLES.host.appToHost.track,
    getDeviceId: CHANNEL_ROLES.host.appToHost.getDeviceId,
  } satisfies ContractTable;

  /** A documented table with the given rows, under its heading and above prose that must not be read. */
  function doc(...rows: string[]): string {
    return [
      '#### Table',
      '',
      '| method | arguments | answer | when the call fails |',
      '| --- | --- | --- | --- |',
      ...rows,
      '',
      '| not | this | table | either |',
    ].join('\n');
  }

  it.each<[string, string[], string[]]>([
    [
      'a table that matches',
      [
        '| `track` | `{tag: text, data: text}` | nothing (ignored) | logged |',
        '| `getDeviceId` | none | text or none | own id |',
      ],
      [],
    ],
    [
      'a method the docs lack',
      ['| `track` | `{tag: text, data: text}` | nothing (ignored) | logged |'],
      ['T: the contract\'s method "getDeviceId" is not documented'],
    ],
    [
      'a method the contract lacks',
      [
        '| `track` | `{tag: text, data: text}` | nothing (ignored) | logged |',
        '| `getDeviceId` | none | text or none | own id |',
        '| `getDeviceName` | none | text | — |',
      ],
      ['T: "getDeviceName" is documented but the contract has no such method'],
    ],
    [
      'a misspelt argument member',
      [
        '| `track` | `{tag: text, date: text}` | nothing (ignored) | logged |',
        '| `getDeviceId` | none | text or none | own id |',
      ],
      ['T: "track" is documented with argument members [tag, date], the contract has [tag, data]'],
    ],
    [
      'a member of the wrong type and another answer',
      [
        '| `track` | `{tag: text, data: boolean}` | nothing (ignored) | logged |',
        '| `getDeviceId` | none | text | own id |',
      ],
      [
        'T: "track" arguments are documented as "{tag: text, data: boolean}", the contract has "{tag: text, data: text}"',
        'T: "getDeviceId" answer is documented as "text", the contract has "text or none"',
      ],
    ],
  ])('reports %s', (_case, rows, expected) => {
    expect(mismatches(tableUnder(doc(...rows), '#### Table') ?? [], contract, 'T')).toEqual(expected);
  });
});
