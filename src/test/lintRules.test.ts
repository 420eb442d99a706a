// The lint rules that keep the layers and the log clean, tried on probe files as they would be written.
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * One instance serves all probes. ESLint finds the project's config from the working directory and
 * lays overrideConfig on top, so the restrictions tried below are the project's own and not a copy
 * kept here.
 */
const eslint = new ESLint({
  cwd: process.cwd(),
  // The probes exist only here: the type-aware rules, which need them on disk, are left to the real run.
  overrideConfig: {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: false } },
    rules: { '@typescript-eslint/no-floating-promises': 'off', '@typescript-eslint/no-misused-promises': 'off' },
  },
});

// Loading the config and the parser takes seconds on a busy machine.
beforeAll(() => eslint.lintText('\n', { filePath: 'src/warm.ts' }), 60_000);

/**
 * The text is linted as if it stood at filePath, which need not exist; the path decides which
 * config blocks apply. Only the two restriction rules are kept, so an unused import in a probe
 * doesn't disturb the result. Each answer reads like "3:no-restricted-imports".
 */
async function problems(filePath: string, code: string): Promise<string[]> {
  const [r] = await eslint.lintText(code, { filePath });
  return r.messages.filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-syntax').map((m) => `${m.line}:${m.ruleId}`);
}

describe('layer directions', () => {
  // Each import with whether the layer refuses it.
  it.each<[string, string, [string, boolean][]]>([
    ['api with React, Capacitor, a page and a component', 'src/api/probe.ts', [
      ["import { useState } from 'react';", true],
      ["import { Capacitor } from '@capacitor/core';", true],
      ["import { MePage } from '../pages/me/MePage';", true],
      ["import { EasyLoading } from '../components/overlay/EasyLoading';", true],
      ["import { isRequestError } from './RequestError';", false],
    ]],
    ['state opening dialogs and pages', 'src/state/probe.ts', [
      ["import { Tessaro } from '../components/dialogs/Tessaro';", true],
      ["import { NavigatorUtil } from '../app/NavigatorUtil';", true],
      ["import { IonButton } from '@ionic/react';", true],
      ["import { ApiUtils } from '../api/ApiUtils';", false],
      ["import type { AppPort } from '../platform/app';", false],
    ]],
    ['utilities reaching up to the composition root, a component or the view kit', 'src/utils/probe.ts', [
      ["import { services } from '../app/services';", true],
      ["import { EasyLoading } from '../components/overlay/EasyLoading';", true],
      ["import { IonButton } from '@ionic/react';", true],
      ["import { Log } from './log';", false],
    ]],
    ['a component reaching a page, the SDK or the mock backend', 'src/components/probe.tsx', [
      ["import { LoginPage } from '../pages/login/LoginPage';", true],
      ["import { init } from '@rongcloud/imlib-next';", true],
      ["import { MockDb } from '../../mock/db';", true],
      ["import { Screen } from './Screen';", false],
    ]],
  ])('%s', async (_n, file, lines) => {
    const refused = lines.flatMap(([, no], i) => (no ? [`${i + 1}:no-restricted-imports`] : []));
    // The exact comparison works both ways: a refused import that passes fails the test, and so
    // does an allowed one that is reported.
    expect(await problems(file, lines.map(([l]) => l).join('\n') + '\n')).toEqual(refused);
  });

  // The last two probes hold the same import and differ only in file path, which shows that the
  // exception belongs to routes.tsx and not to the whole app folder.
  it('pages import each other inside their folder, the route table imports them from outside', async () => {
    expect(await problems('src/pages/home/probe.tsx', "import { QRCodeWidget } from '../scanner/QRCodeWidget';\n")).toEqual([]);
    expect(await problems('src/app/routes.tsx', "import { MePage } from '../pages/me/MePage';\n")).toEqual([]);
    expect(await problems('src/app/probe.ts', "import { MePage } from '../pages/me/MePage';\n")).toEqual(['1:no-restricted-imports']);
  });
});

describe('secrets in log calls', () => {
  it('refuses the shared list anywhere in the arguments, and lets ids, codes of status and masking helpers pass', async () => {
    const code = [
      "import { Log } from '../utils/log';",
      'declare const u: { card_no: string; realName: string; signature: string; statusCode: number; id: string };',
      'declare const accessToken: string;',
      'declare function maskedPhone(p: string): string;',
      "Log.d('t', u.card_no);",
      "Log.d('t', 'name ' + u.realName);",
      "Log.d('t', { signature: u.signature });",
      "Log.d('t', { 'base_info': 1 });",
      "Log.d('t', accessToken);",
      "Log.d('t', u.statusCode, u.id, maskedPhone('x'));",
    ].join('\n');
    expect(await problems('src/state/probe.ts', code + '\n')).toEqual(
      ['5', '6', '7', '7', '8', '9'].map((l) => `${l}:no-restricted-syntax`),
    );
  });
});
