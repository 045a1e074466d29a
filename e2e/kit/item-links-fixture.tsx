// Links made and removed through the renderer's own link writes, over the page's bridge: the test answers
// the bridge with the real item reference handlers in front of a local stack.
import { QueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import {
  linkItem,
  unlinkItem,
  type OwnedLink,
} from '../../src/renderer/core/item-references/item-link-writes.js';
import type { ItemLinkTarget } from '../../src/renderer/core/item-references/item-links.js';
import { exposeKit } from './kit-handles.js';

const client = new QueryClient();

function install() {
  exposeKit({
    link: (from: ItemLinkTarget, to: ItemLinkTarget) => linkItem(client, from, to),
    unlink: (owner: ItemLinkTarget, links: OwnedLink[]) => unlinkItem(client, owner, links),
  });
}

export function ItemLinksFixture() {
  useState(install);
  return <p>Item links</p>;
}
