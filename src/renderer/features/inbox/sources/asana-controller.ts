// The Asana project picker's controller over the inbox store: it loads the chosen projects, searches as
// the user types (at once the first time, then 300 ms after the last key) and leaves failures to the store.
import { useEffect, useRef, useState } from 'react';
import { useInboxStore } from '#renderer/core/inbox/index';
import { filterUnselectedAsanaProjects } from './figma-rules.js';

/** The wait after the last key before a search goes out: one request per pause in typing. */
export const ASANA_SEARCH_DEBOUNCE_MS = 300;

const swallow = (): void => {}; // the store has put the failure's text in its Asana error slot

export function useAsanaProjectSelectionController() {
  const projects = useInboxStore((state) => state.asanaProjects);
  const hits = useInboxStore((state) => state.asanaProjectSearchResults);
  const busy = useInboxStore((state) => state.asanaProjectActionInFlight);
  const error = useInboxStore((state) => state.asanaProjectsError);
  const isLoading = useInboxStore((state) => state.isLoadingAsanaProjects);
  const [query, setQuery] = useState('');
  const searchedOnce = useRef(false);

  useEffect(() => {
    useInboxStore.getState().loadAsanaProjects().catch(swallow);
  }, []);

  useEffect(() => {
    const delay = searchedOnce.current ? ASANA_SEARCH_DEBOUNCE_MS : 0;
    searchedOnce.current = true;
    const timer = setTimeout(() => {
      useInboxStore.getState().searchAsanaProjects(query).catch(swallow);
    }, delay);
    return () => clearTimeout(timer);
  }, [query]);

  return {
    projects,
    results: filterUnselectedAsanaProjects(hits, projects),
    query,
    setQuery,
    addProject: (projectGid: string) => {
      useInboxStore.getState().selectAsanaProject(projectGid).catch(swallow);
    },
    removeProject: (projectGid: string) => {
      useInboxStore.getState().removeAsanaProject(projectGid).catch(swallow);
    },
    busy,
    error,
    isLoading,
  };
}
