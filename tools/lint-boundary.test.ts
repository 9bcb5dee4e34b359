// The lint keeps side effects in src/platform/ and screens in rooms of their own: these are the
// ways around it that it refuses.
import { join } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The sample files do not exist, so the rules that need the project's types are left out here.
const eslint = new ESLint({
  cwd: join(import.meta.dirname, '..'),
  overrideConfig: {
    files: ['**/*.ts'],
    languageOptions: { parserOptions: { projectService: false } },
    rules: { '@typescript-eslint/no-floating-promises': 'off', '@typescript-eslint/no-misused-promises': 'off' },
  },
});

/**
 * Lints `code` as if it stood at `file`, a path from the repository root that need not exist. The
 * path matters as much as the text, since it decides which rules apply: the same import can be
 * refused at one path and pass at another. The result is one entry per report, in ESLint's order.
 */
async function problems(code: string, file = 'src/pages/index/sample.ts'): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: join(import.meta.dirname, '..', file) });
  // A syntax error carries a null `ruleId`, so its message text takes that place. A sample that
  // does not parse therefore still yields an entry, and fails the cases that expect an empty list.
  return result!.messages.map((m) => m.ruleId ?? m.message);
}

describe('platform boundary in the lint', () => {
  // The same globals are reached by bare name, through `globalThis`, `window` or `self`, and with
  // bracket access, since a rule matching one spelling would miss the others. `void` uses the
  // value, so that the sample does not also count as an unused expression or import.
  it.each([
    'localStorage.getItem("a");',
    'globalThis.localStorage.getItem("a");',
    'window["localStorage"].getItem("a");',
    'void self.fetch("/x");',
    'void window.navigator.storage.estimate();',
    'void navigator.storage.estimate();',
    'void globalThis["navigator"]["storage"];',
    'new self.Worker("w.js");',
    "import { createWebPlatform } from '../../platform';\nvoid createWebPlatform;",
    "import { openPool } from '../../platform/sqlite/sqliteEngine';\nvoid openPool;",
    "import { createFakePlatform } from '../../platform/fakes';\nvoid createFakePlatform;",
  ])('refuses %s outside src/platform/', async (code) => {
    // The substring matches every rule with `no-restricted` in its id, whether from ESLint itself
    // or a plugin, and leaves unrelated reports out of the verdict.
    expect((await problems(code)).filter((r) => r.includes('no-restricted'))).not.toEqual([]);
  });

  // The reverse direction: files inside src/platform/ reaching for app code. A type-only import is
  // refused as well, and `../results` from src/platform/ and `../../results` from
  // src/platform/sqlite/ lead to the same folder, so the depth of the importing file must not
  // matter.
  it.each([
    ["import { RESULTS_REPLY_POLICY } from '../results/replyPolicy';\nvoid RESULTS_REPLY_POLICY;", 'src/platform/sample.ts'],
    ["import type { Operator } from '../results/operators';\nexport type O = Operator;", 'src/platform/sample.ts'],
    ["import { RESULTS_REPLY_POLICY } from '../../results/replyPolicy';\nvoid RESULTS_REPLY_POLICY;", 'src/platform/sqlite/sample.ts'],
    ["import { pageDef } from '../../pages';\nvoid pageDef;", 'src/platform/navigation/sample.ts'],
  ])('refuses %s in %s: the platform takes the app\'s code as parameters', async (code, file) => {
    expect((await problems(code, file)).filter((r) => r.includes('no-restricted'))).not.toEqual([]);
  });

  // Several rows differ from a refused one by path alone: the fakes may be imported once the file
  // is a `.test.ts`, and `localStorage` may be used once it sits in src/platform/.
  it.each([
    ["import { OPERATOR_CODES } from '../../shared/operators';\nvoid OPERATOR_CODES;", 'src/platform/sample.ts'],
    ["import type { SqlRow } from '../types';\nexport type R = SqlRow;", 'src/platform/sqlite/sample.ts'],
    ["import { OPERATOR_CODES } from '../../../shared/operators';\nvoid OPERATOR_CODES;", 'src/platform/sqlite/sample.ts'],
    ["import type { Platform } from '../../platform/types';\nexport type P = Platform;", 'src/pages/index/sample.ts'],
    ["import { usePage } from '../../platform/navigation/navigation';\nvoid usePage;", 'src/pages/index/sample.ts'],
    ["import type { PageKind } from '../../platform/navigation/pageStack';\nexport type K = PageKind;", 'src/pages/index/sample.ts'],
    ["import { createFakePlatform } from '../../platform/fakes';\nvoid createFakePlatform;", 'src/pages/index/sample.test.ts'],
    ['localStorage.getItem("a");', 'src/platform/sample.ts'],
  ])('lets %s in %s through', async (code, file) => {
    // Stricter than the refusals: a report from any rule fails the case, so a new sample has to
    // satisfy the whole configuration, not just the boundary rules.
    expect(await problems(code, file)).toEqual([]);
  });
});

describe('rooms in the lint', () => {
  // The third column is the exact rule expected, which tells a screen reached from another room
  // apart from app code reached from the platform. A re-export counts like an import, as the
  // `export { x } from` row shows.
  it.each([
    ["import { x } from '../history/historyPage';\nvoid x;", 'src/pages/index/sample.ts', 'rooms/screen-rooms'],
    ["import { x } from '../../history/historyPage';\nvoid x;", 'src/pages/analysis/real/sample.ts', 'rooms/screen-rooms'],
    ["import { x } from '../../pages/index/simulatorPage';\nvoid x;", 'src/components/prompt/sample.ts', 'rooms/screen-rooms'],
    ["export { x } from '../mynumbers/myNumbersPage';", 'src/pages/numbercheck/sample.ts', 'rooms/screen-rooms'],
    ["import { createAppContext } from '../../context';\nvoid createAppContext;", 'src/platform/sqlite/sample.ts', 'rooms/platform-only'],
    ["import { x } from '../components/wybTable/wybTable';\nvoid x;", 'src/platform/sample.ts', 'rooms/platform-only'],
  ])('refuses %s in %s', async (code, file, rule) => {
    expect(await problems(code, file)).toContain(rule);
  });

  // `../chartScreen` from src/pages/analysis/real/ stays within src/pages/analysis/, so going up a
  // folder is not in itself leaving the room. The last row crosses between two screens, which a
  // test file may do.
  it.each([
    ["import { x } from '../chartScreen';\nvoid x;", 'src/pages/analysis/real/sample.ts'],
    ["import { x } from '../../../components/headingBand/headingBand';\nvoid x;", 'src/pages/analysis/real/sample.ts'],
    ["import { x } from '../../shared/draw';\nvoid x;", 'src/platform/sample.ts'],
    ["import { x } from '../history/detailPages';\nvoid x;", 'src/pages/numbercheck/sample.test.ts'],
  ])('lets %s in %s through', async (code, file) => {
    // Only the `rooms/` reports count here; what other rules say about these samples does not
    // affect the result.
    expect((await problems(code, file)).filter((r) => r.startsWith('rooms/'))).toEqual([]);
  });
});
