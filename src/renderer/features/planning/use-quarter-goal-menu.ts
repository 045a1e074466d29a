// The More menu of a goal card: whether it is open and on which page (the actions, or the pillars to move
// the goal to); it opens on a page and comes back to the actions when it closes.
import { useState } from 'react';
import type { QuarterGoalMenuPage } from './PlanningQuarterGoalMenuContent.js';

export interface QuarterGoalMenu {
  menu: boolean;
  page: QuarterGoalMenuPage;
  setPage: (page: QuarterGoalMenuPage) => void;
  openMenu: (page: QuarterGoalMenuPage) => void;
  closeMenu: () => void;
}

export function useQuarterGoalMenu(): QuarterGoalMenu {
  const [menu, setMenu] = useState(false);
  const [page, setPage] = useState<QuarterGoalMenuPage>('main');
  const openMenu = (next: QuarterGoalMenuPage) => {
    setPage(next);
    setMenu(true);
  };
  const closeMenu = () => {
    setMenu(false);
    setPage('main');
  };
  return { menu, page, setPage, openMenu, closeMenu };
}
