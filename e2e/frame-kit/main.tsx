// The frame's fixture page, built for tests only: the desktop frame with a test page inside, or the whole
// adaptive workspace, with handles on `window.kit` to drive the stores a signed-in window would feed.
import { createRoot } from 'react-dom/client';
import { renderFixture } from '../kit/mount-fixture.js';
import { FrameFixture, WorkspaceFixture } from './fixtures.js';

const fixtures = { frame: FrameFixture, workspace: WorkspaceFixture };
const name = new URLSearchParams(location.search).get('fixture') ?? '';
const Fixture = Object.hasOwn(fixtures, name) ? fixtures[name as keyof typeof fixtures] : null;
let root = createRoot(document.getElementById('root')!);
const mount = () =>
  renderFixture(root, Fixture ? <Fixture /> : <p data-testid="unknown-fixture">Unknown fixture</p>);
mount();
(window as unknown as { kit: Record<string, unknown> }).kit = {
  ...(window as unknown as { kit?: Record<string, unknown> }).kit,
  unmount: () => root.unmount(),
  mount: () => {
    root = createRoot(document.getElementById('root')!);
    mount();
  },
};
