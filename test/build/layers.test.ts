import { resolve } from 'node:path';
import { ESLint, type Linter } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

// What `npm run check` refuses about the layers, shown with the project's own ESLint configuration: texts linted
// as if they stood at a path of the app, the way the check lints the files that are there.

const root = resolve(import.meta.dirname, '../..');
const RULE = 'import-x/no-restricted-paths';

let eslint: ESLint;

beforeAll(() => {
  eslint = new ESLint({ cwd: root });
});

/** The layer findings of `text` standing at `path` (relative to the project). */
async function layerFindings(path: string, text: string): Promise<Linter.LintMessage[]> {
  const [result] = await eslint.lintText(text, { filePath: resolve(root, path) });
  return (result?.messages ?? []).filter((m) => m.ruleId === RULE);
}

const TOAST_IMPORT =
  "import { ToastUtils } from '../util/ToastUtils';\nexport const toasts: unknown = ToastUtils;\n";

describe('the HTTP layer and the user interface', () => {
  it('refuses a UI import in http/, naming the rule and why', async () => {
    const findings = await layerFindings('src/http/Probe.ts', TOAST_IMPORT);
    expect(findings).toHaveLength(1);
    expect(findings[0]?.severity).toBe(2);
    expect(findings[0]?.message).toContain('http/ imports no user interface');
  });

  it.each([
    // [what is imported, from where]
    [
      'a dialog helper',
      "import { openDialog } from '../util/openDialog';\nexport const o: unknown = openDialog;\n",
    ],
    [
      'the navigator',
      "import { Navigator } from '../toolkit/navigation/Navigator';\nexport const n: unknown = Navigator;\n",
    ],
    ['a view', "import { WidgetUtil } from '../util/WidgetUtil';\nexport const w: unknown = WidgetUtil;\n"],
  ])('refuses %s in http/ too, in a test file as well', async (_case, text) => {
    for (const path of ['src/http/Probe.ts', 'src/http/Probe.test.ts']) {
      const findings = await layerFindings(path, text);
      expect(findings.map((f) => f.message).join('\n'), path).toContain('http/ imports no user interface');
    }
  });

  it('lets the same import stand in services/, which reports requests through the toasts', async () => {
    await expect(layerFindings('src/services/Probe.ts', TOAST_IMPORT)).resolves.toEqual([]);
  });

  it('lets http/ use what is not user interface below it', async () => {
    const text = "import { SPUtils } from '../util/SPUtils';\nexport const s: unknown = SPUtils;\n";
    await expect(layerFindings('src/http/Probe.ts', text)).resolves.toEqual([]);
  });
});
