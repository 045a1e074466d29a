// The kit's fixture page, built for tests only: each fixture mounts a few kit parts the way screens do,
// and exposes handles on `window.kit` for the tests to drive.
import { createRoot } from 'react-dom/client';
import { fixtures } from './fixtures.js';
import { renderFixture } from './mount-fixture.js';

const name = new URLSearchParams(location.search).get('fixture') ?? '';
const Fixture = Object.hasOwn(fixtures, name) ? fixtures[name as keyof typeof fixtures] : null;
renderFixture(
  createRoot(document.getElementById('root')!),
  Fixture ? <Fixture /> : <p data-testid="unknown-fixture">Unknown fixture</p>,
);
