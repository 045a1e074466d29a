/*
 * Builds the `workspace.inbox` group, which combines operations on inbox items, connections, syncs
 * and credentials with one object per provider. Providers that share the usual connect, disconnect
 * and sync trio get it from `providerGroup`; some then add members of their own, and two are
 * written out by hand with a shorter set.
 */
import type { InboxApi, InboxProviderGroup } from '#shared/ipc/api/workspace';
import type { InboxBrowserProvider } from '#shared/ipc/channels';
import type { BridgeContext } from '../../bridge-context.js';
import { TEAMS_SUPPORTS_CONNECT } from '../../constants.js';
import { operation } from '../../members.js';

/**
 * Puts the provider name into each path, so `gmail` yields `workspace.inbox.gmail.connect`,
 * `.disconnect` and `.sync`. The name must equal the key the result is stored under in
 * `createInboxGroup`, hyphen included, as with `google-chat`.
 */
function providerGroup(ctx: BridgeContext, provider: InboxBrowserProvider): InboxProviderGroup {
  return {
    connect: operation(ctx, `workspace.inbox.${provider}.connect`),
    disconnect: operation(ctx, `workspace.inbox.${provider}.disconnect`),
    sync: operation(ctx, `workspace.inbox.${provider}.sync`),
  };
}

/**
 * Asana and Figma spread the trio and add a nested group, and Teams adds `supportsConnect`, a
 * plain constant rather than a function. GitHub and IMAP skip `providerGroup` because they expose
 * no `connect` member.
 */
export function createInboxGroup(ctx: BridgeContext): InboxApi {
  return {
    items: {
      list: operation(ctx, 'workspace.inbox.items.list'),
      dismiss: operation(ctx, 'workspace.inbox.items.dismiss'),
      seen: operation(ctx, 'workspace.inbox.items.seen'),
      generateBrief: operation(ctx, 'workspace.inbox.items.generateBrief'),
      undo: operation(ctx, 'workspace.inbox.items.undo'),
      promote: operation(ctx, 'workspace.inbox.items.promote'),
    },
    connections: { list: operation(ctx, 'workspace.inbox.connections.list') },
    syncs: { list: operation(ctx, 'workspace.inbox.syncs.list') },
    credentials: { connect: operation(ctx, 'workspace.inbox.credentials.connect') },
    gmail: providerGroup(ctx, 'gmail'),
    'google-chat': providerGroup(ctx, 'google-chat'),
    outlook: providerGroup(ctx, 'outlook'),
    teams: { ...providerGroup(ctx, 'teams'), supportsConnect: TEAMS_SUPPORTS_CONNECT },
    slack: providerGroup(ctx, 'slack'),
    jira: providerGroup(ctx, 'jira'),
    linear: providerGroup(ctx, 'linear'),
    asana: {
      ...providerGroup(ctx, 'asana'),
      projects: {
        list: operation(ctx, 'workspace.inbox.asana.projects.list'),
        search: operation(ctx, 'workspace.inbox.asana.projects.search'),
        select: operation(ctx, 'workspace.inbox.asana.projects.select'),
        remove: operation(ctx, 'workspace.inbox.asana.projects.remove'),
      },
    },
    clickup: providerGroup(ctx, 'clickup'),
    figma: {
      ...providerGroup(ctx, 'figma'),
      files: {
        list: operation(ctx, 'workspace.inbox.figma.files.list'),
        select: operation(ctx, 'workspace.inbox.figma.files.select'),
        remove: operation(ctx, 'workspace.inbox.figma.files.remove'),
      },
    },
    trello: providerGroup(ctx, 'trello'),
    github: {
      disconnect: operation(ctx, 'workspace.inbox.github.disconnect'),
      sync: operation(ctx, 'workspace.inbox.github.sync'),
    },
    imap: {
      disconnect: operation(ctx, 'workspace.inbox.imap.disconnect'),
      sync: operation(ctx, 'workspace.inbox.imap.sync'),
    },
  };
}
