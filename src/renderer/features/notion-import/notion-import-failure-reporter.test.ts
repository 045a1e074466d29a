/*
 * Checks that an import failure ends either as a warning line or as an action failure report, with
 * both logging modules replaced by recorders. Views built by the real toErrorView go through the
 * reporter, and the tests read what landed in the two shared lists, which are emptied before each
 * test. The failure's code decides the path: network_error gives the warning.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toErrorView } from './import-error-view.js';
import { reportNotionImportFailure } from './notion-import-failure-reporter.js';
import { defaultReportFailure } from './notion-import-notices.js';

/**
 * Hoisted because the vi.mock factories run before the module's own constants exist. The recorders
 * push synchronously, so tests can assert without awaiting, and they return promises because the
 * reporter chains a catch.
 */
const logged = vi.hoisted(() => ({ lines: [] as unknown[][], reports: [] as unknown[] }));
vi.mock('#renderer/core/logging/renderer-log', () => ({
  writeRendererLog: async (...args: unknown[]) => void logged.lines.push(args),
}));
vi.mock('#renderer/core/logging/action-failure', () => ({
  reportRendererActionFailure: async (report: unknown) => void logged.reports.push(report),
}));

beforeEach(() => {
  logged.lines.length = 0;
  logged.reports.length = 0;
});

describe('the default import failure reporter', () => {
  it('writes an unreachable backend as a warning, with no crash report', () => {
    reportNotionImportFailure('poll', toErrorView({ status: 503, code: 'network_error' }));
    expect(logged.reports).toEqual([]);
    expect(logged.lines).toEqual([
      [
        'WARN',
        'renderer.notion-import',
        'Notion import request could not reach the backend',
        { context: { action: 'notionImport.poll', code: 'network_error', status: 503 } },
      ],
    ]);
  });

  it('files any other failure as an action failure with only its code and status', () => {
    reportNotionImportFailure(
      'confirm',
      toErrorView({
        status: 422,
        code: 'automatic_mapping_failed',
        issues: [{ path: 'Secret page.md', reason: 'x' }],
      }),
    );
    expect(logged.lines).toEqual([]);
    expect(logged.reports).toEqual([
      expect.objectContaining({
        action: 'notionImport.confirm',
        feature: 'notion-import',
        tag: 'renderer.notion-import',
        message: 'Notion import request failed',
        context: { code: 'automatic_mapping_failed', status: 422 },
      }),
    ]);
    // objectContaining lets extra fields pass, so the serialized report is searched as well for
    // the page path handed in with the mapping issue.
    expect(JSON.stringify(logged.reports)).not.toContain('Secret page');
  });

  it("files a notice store's failure under its own action and message", () => {
    // The action keeps its dots behind the common prefix, giving `notionImport.notice.ack.opened`.
    defaultReportFailure('notice.ack.opened', toErrorView({ status: 500, code: 'server_error' }));
    expect(logged.reports).toEqual([
      expect.objectContaining({
        action: 'notionImport.notice.ack.opened',
        message: 'Notion import notice request failed',
        context: { code: 'server_error', status: 500 },
      }),
    ]);
  });
});
