// The sidebar's fixture page, built for tests only: the sidebar panel over an in-memory documents store (of
// a few pages, or of 2,500 for "sidebar-big"),
// with handles on `window.kit` to read what it wrote and to change the documents.
import { createRoot } from 'react-dom/client';
import { renderFixture } from '../kit/mount-fixture.js';
import { SidebarFixture } from './fixtures.js';

const fixtures = { sidebar: SidebarFixture, 'sidebar-big': SidebarFixture };
const name = new URLSearchParams(location.search).get('fixture') ?? '';
const Fixture = Object.hasOwn(fixtures, name) ? fixtures[name as keyof typeof fixtures] : null;
renderFixture(
  createRoot(document.getElementById('root')!),
  Fixture ? <Fixture /> : <p data-testid="unknown-fixture">Unknown fixture</p>,
);
