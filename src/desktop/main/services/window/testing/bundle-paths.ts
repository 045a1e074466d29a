// Where the window tests pretend the built application lies: its main process bundle's folder and the
// renderer page a packaged window loads from it.
export const TEST_BUNDLE_FOLDER = '/opt/quorvane/out/main';
export const TEST_RENDERER_PAGE = 'file:///opt/quorvane/out/renderer/index.html';
