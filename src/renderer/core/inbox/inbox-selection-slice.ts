// The inbox store's Asana projects and Figma selection entries: listings and searches that only their
// newest call may write, adds and removes that a listing still open replays onto its answer.
import {
  FIGMA_EXCLUDE_PREFIX,
  type InboxAsanaProject,
  type InboxAsanaProjectCandidate,
  type InboxFigmaFile,
} from '@quorvane/shared/inbox/inbox-record';
import type { ErrorSlotFields, InboxStoreContext } from './inbox-store-context.js';
import { getInboxActionError } from './store-errors.js';

/**
 * Failures have no field here. They go into the asana and figma error slots, which the store type
 * below adds through ErrorSlotFields.
 */
export interface InboxSelectionState {
  asanaProjects: InboxAsanaProject[];
  asanaProjectSearchResults: InboxAsanaProjectCandidate[];
  isLoadingAsanaProjects: boolean;
  asanaProjectActionInFlight: boolean;
  figmaFiles: InboxFigmaFile[];
  isLoadingFigmaFiles: boolean;
  figmaFileActionInFlight: boolean;
  /** Null after a complete Figma replay, else the code of why it is incomplete. */
  figmaReplayIncompleteReason: string | null;
}

/**
 * An add or remove that fails rejects after its slot is written, so callers must handle the
 * rejection. A load or search overtaken by a newer one resolves quietly instead, even when its own
 * request failed.
 */
export interface InboxSelectionActions {
  loadAsanaProjects(): Promise<void>;
  searchAsanaProjects(query: string): Promise<void>;
  selectAsanaProject(projectGid: string): Promise<void>;
  removeAsanaProject(projectGid: string): Promise<void>;
  loadFigmaFiles(): Promise<void>;
  selectFigmaFile(fileKey: string): Promise<void>;
  removeFigmaFile(fileKey: string): Promise<void>;
}

export const initialSelectionState: InboxSelectionState = {
  asanaProjects: [],
  asanaProjectSearchResults: [],
  isLoadingAsanaProjects: false,
  asanaProjectActionInFlight: false,
  figmaFiles: [],
  isLoadingFigmaFiles: false,
  figmaFileActionInFlight: false,
  figmaReplayIncompleteReason: null,
};

/**
 * One confirmed change: with `file` it is an add or a replacement, without it a removal of
 * `fileKey`.
 */
interface FigmaMutation {
  fileKey: string;
  file?: InboxFigmaFile;
}

/** The request counters and the Figma mutations recorded while a listing is open. */
export interface SelectionCounters {
  /**
   * The tokens only grow. A request remembers the number it was given and may write only while the
   * counter still holds it, so raising a counter is enough to void what is running.
   */
  loadAsanaProjectsRequestToken: number;
  searchAsanaProjectsRequestToken: number;
  loadFigmaFilesRequestToken: number;
  /**
   * Null while no listing is open, in which case adds and removes have nothing to record.
   */
  pendingFigmaFileMutations: FigmaMutation[] | null;
}

/**
 * These live beside the store state, not in it, so raising a token notifies no subscriber. The
 * object is changed in place and must be the same one for the actions and for resetAsanaSlice.
 */
export const createSelectionCounters = (): SelectionCounters => ({
  loadAsanaProjectsRequestToken: 0,
  searchAsanaProjectsRequestToken: 0,
  loadFigmaFilesRequestToken: 0,
  pendingFigmaFileMutations: null,
});

type SelectionStore = InboxSelectionState & ErrorSlotFields;

/** Makes every Asana listing and search still running void, and answers the cleared Asana slice. */
export function resetAsanaSlice(counters: SelectionCounters, ctx: InboxStoreContext<SelectionStore>) {
  // A voided listing skips its own `finally` write, so the returned fields must also lower
  // isLoadingAsanaProjects or it would stay true. The caller has to put the returned fields into
  // the store; nothing is set here.
  counters.loadAsanaProjectsRequestToken += 1;
  counters.searchAsanaProjectsRequestToken += 1;
  return {
    asanaProjectSearchResults: [],
    asanaProjects: [],
    isLoadingAsanaProjects: false,
    ...ctx.slot('asana', null),
  };
}

export function createSelectionActions(
  ctx: InboxStoreContext<SelectionStore>,
  counters: SelectionCounters,
): InboxSelectionActions {
  const { deps, set, get } = ctx;
  // The bridge is looked up at each use, inside the callers' `try` blocks, so a page without a
  // bridge ends in the same error slot as a refused request.
  const asana = () => deps.api().asana.projects;
  const figma = () => deps.api().figma.files;

  /** Wraps, records in the slot, logs, reports; answers the error to throw. */
  const record = (
    slot: 'asana' | 'figma',
    action: string,
    message: string,
    fallbackKey: string,
    error: unknown,
    context: Record<string, unknown> = {},
  ) => {
    // The slot gets the wrapped error's copy, and the log, the report and the caller get the
    // wrapped error itself, so all of them speak of one failure.
    const wrapped = getInboxActionError(error, fallbackKey);
    set(ctx.slot(slot, wrapped.copy));
    ctx.fail(action, message, context, wrapped);
    return wrapped;
  };

  return {
    async loadAsanaProjects() {
      // With two loads running, the first holds 1 and the second 2. When the first answers, 1 is
      // compared with 2 and its projects, its error and its flag change are all dropped.
      const token = ++counters.loadAsanaProjectsRequestToken;
      const current = () => token === counters.loadAsanaProjectsRequestToken;
      set({ ...ctx.slot('asana', null), isLoadingAsanaProjects: true });
      try {
        const { projects } = await asana().list();
        if (current()) set({ asanaProjects: projects });
      } catch (error) {
        // An overtaken load swallows its failure, because the newer load now owns the slot and the
        // flag.
        if (!current()) return;
        throw record(
          'asana',
          'loadAsanaProjects',
          'Asana projects load failed',
          'inbox_asana_projects_load_failed',
          error,
        );
      } finally {
        // Only the newest load lowers the flag. An older one finishing first must not hide that
        // another is still running.
        if (current()) set({ isLoadingAsanaProjects: false });
      }
    },

    async searchAsanaProjects(query) {
      const token = ++counters.searchAsanaProjectsRequestToken;
      const current = () => token === counters.searchAsanaProjectsRequestToken;
      try {
        const { projects } = await asana().search(query);
        // The slot is cleared on success and not at the start, so an earlier error stays on screen
        // until a search works.
        if (current()) set({ asanaProjectSearchResults: projects, ...ctx.slot('asana', null) });
      } catch (error) {
        if (!current()) return;
        // The hits of the previous query go too, since they would otherwise stand as the answer to
        // the failed one.
        set({ asanaProjectSearchResults: [] });
        throw record(
          'asana',
          'searchAsanaProjects',
          'Asana project search failed',
          'inbox_asana_projects_search_failed',
          error,
        );
      }
    },

    async selectAsanaProject(projectGid) {
      set({ asanaProjectActionInFlight: true, ...ctx.slot('asana', null) });
      // The hit is taken before the first await, because a search finishing meanwhile may replace
      // the results and the fallback below needs its names.
      const hit = get().asanaProjectSearchResults.find((candidate) => candidate.projectGid === projectGid);
      // Reads the results when called, so hits that arrived during the requests are kept and only
      // the chosen project is dropped.
      const withoutHit = () => get().asanaProjectSearchResults.filter((c) => c.projectGid !== projectGid);
      const context = { projectGid };
      try {
        // The add and the listing after it fail differently: a failed add leaves the projects and
        // hits as they were, while a failed listing comes after an add that already counts.
        try {
          await asana().select(projectGid);
        } catch (error) {
          throw record(
            'asana',
            'selectAsanaProject',
            'Asana project selection failed',
            'inbox_asana_project_add_failed',
            error,
            context,
          );
        }
        let listed: InboxAsanaProject[];
        try {
          listed = (await asana().list()).projects;
        } catch (error) {
          // The add went through: the project shows from its search hit until a listing works again.
          counters.loadAsanaProjectsRequestToken += 1;
          const wrapped = getInboxActionError(error, 'inbox_asana_projects_load_failed');
          // Read after the awaits, so the appended project joins the current list. Without a hit,
          // or when the project is already listed, the list stays unchanged.
          const projects = get().asanaProjects;
          const kept =
            hit !== undefined && !projects.some((project) => project.projectGid === projectGid)
              ? [
                  ...projects,
                  {
                    projectGid: hit.projectGid,
                    projectName: hit.projectName,
                    workspaceGid: hit.workspaceGid,
                    workspaceName: hit.workspaceName,
                    health: 'ok',
                    selectedAt: new Date().toISOString(),
                  },
                ]
              : projects;
          set({
            asanaProjects: kept,
            ...ctx.slot('asana', wrapped.copy),
            asanaProjectSearchResults: withoutHit(),
            isLoadingAsanaProjects: false,
          });
          ctx.fail('selectAsanaProject', 'Asana projects load after selection failed', context, wrapped);
          // Rejects although the project was added, so a caller must not take this rejection as
          // proof that the selection failed.
          throw wrapped;
        }
        // A load begun before this point could hold a list without the new project. Raising the
        // token drops its answer, and the flag is lowered here because that load no longer will.
        counters.loadAsanaProjectsRequestToken += 1;
        set({
          asanaProjects: listed,
          isLoadingAsanaProjects: false,
          asanaProjectSearchResults: withoutHit(),
        });
      } finally {
        set({ asanaProjectActionInFlight: false });
      }
    },

    async removeAsanaProject(projectGid) {
      set({ asanaProjectActionInFlight: true, ...ctx.slot('asana', null) });
      try {
        await asana().remove(projectGid);
        // Raised only once the removal is confirmed, so a listing still open cannot bring the
        // project back.
        counters.loadAsanaProjectsRequestToken += 1;
        set({
          asanaProjects: get().asanaProjects.filter((project) => project.projectGid !== projectGid),
          isLoadingAsanaProjects: false,
        });
      } catch (error) {
        throw record(
          'asana',
          'removeAsanaProject',
          'Asana project removal failed',
          'inbox_asana_project_remove_failed',
          error,
          { projectGid },
        );
      } finally {
        set({ asanaProjectActionInFlight: false });
      }
    },

    async loadFigmaFiles() {
      const token = ++counters.loadFigmaFilesRequestToken;
      const current = () => token === counters.loadFigmaFilesRequestToken;
      const recorded: FigmaMutation[] = [];
      // Each load starts its own empty record. An older load keeps a reference to its former
      // array, which no longer fills, but its answer is dropped anyway.
      counters.pendingFigmaFileMutations = recorded;
      set({ ...ctx.slot('figma', null), isLoadingFigmaFiles: true });
      try {
        const { files } = await figma().list();
        if (!current()) return;
        let next = [...files];
        // Replayed in the order made, so the last change to a key wins. An answer of `removed`,
        // `kept` with an add of `added` and a removal of `removed` becomes `kept`, `added`.
        for (const mutation of recorded) {
          const index = next.findIndex((file) => file.fileKey === mutation.fileKey);
          if (index >= 0) next = [...next.slice(0, index), ...next.slice(index + 1)];
          if (mutation.file) next.push(mutation.file);
        }
        set({ figmaFiles: next });
      } catch (error) {
        if (!current()) return;
        throw record(
          'figma',
          'loadFigmaFiles',
          'Figma files load failed',
          'inbox_figma_files_load_failed',
          error,
        );
      } finally {
        if (current()) {
          // Recording ends only with the newest load; an older one closing it would lose changes
          // the newer one still has to replay.
          counters.pendingFigmaFileMutations = null;
          set({ isLoadingFigmaFiles: false });
        }
      }
    },

    async selectFigmaFile(fileKey) {
      set({ figmaFileActionInFlight: true, ...ctx.slot('figma', null) });
      try {
        const { file } = await figma().select(fileKey);
        // Uses the key in the answer, not the requested one, and records only what the bridge
        // accepted. The state is also changed right away, since the listing may answer late or
        // fail.
        counters.pendingFigmaFileMutations?.push({ fileKey: file.fileKey, file });
        // An entry selected again is replaced and moves to the end, the same place the replay
        // gives it.
        set({ figmaFiles: [...get().figmaFiles.filter((entry) => entry.fileKey !== file.fileKey), file] });
      } catch (error) {
        // An entry with the exclude prefix hides a file instead of adding one, so its failure is
        // worded differently.
        const fallback = fileKey.startsWith(FIGMA_EXCLUDE_PREFIX)
          ? 'inbox_figma_file_exclude_failed'
          : 'inbox_figma_file_add_failed';
        throw record('figma', 'selectFigmaFile', 'Figma file selection failed', fallback, error, { fileKey });
      } finally {
        set({ figmaFileActionInFlight: false });
      }
    },

    async removeFigmaFile(fileKey) {
      set({ figmaFileActionInFlight: true, ...ctx.slot('figma', null) });
      try {
        await figma().remove(fileKey);
        // Recorded after the bridge confirms, so a failed removal is never replayed onto a
        // listing.
        counters.pendingFigmaFileMutations?.push({ fileKey });
        set({ figmaFiles: get().figmaFiles.filter((entry) => entry.fileKey !== fileKey) });
      } catch (error) {
        throw record(
          'figma',
          'removeFigmaFile',
          'Figma file removal failed',
          'inbox_figma_file_remove_failed',
          error,
          { fileKey },
        );
      } finally {
        set({ figmaFileActionInFlight: false });
      }
    },
  };
}
