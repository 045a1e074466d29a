// The demo states that can be applied here, under their groups. A state drives the app into a named look
// (a menu open, a recording in progress) for a designer's review.
import { useState } from 'react';
import { GroupedList, GroupedRow, GroupedSection } from '../../../core/components/mobile/GroupedList.js';
import { t } from '#renderer/core/i18n/t';
import { reportRendererActionFailure } from '#renderer/core/logging/action-failure';
import { useQaDemoStates, type QaDemoState } from '#renderer/core/stores/qa-demo-states';

/**
 * Returns pairs in the order in which each group first appears, because a Map keeps insertion
 * order. States with groups A, B, A become A with the first and third and B with the second, so a
 * group's states need not be adjacent.
 */
function groupsOf(states: readonly QaDemoState[]): [string, QaDemoState[]][] {
  const groups = new Map<string, QaDemoState[]>();
  for (const state of states) groups.set(state.group, [...(groups.get(state.group) ?? []), state]);
  return [...groups];
}

export function QaDemoStatesSection() {
  const states = useQaDemoStates();
  // Holds one id, so only the row pressed last is disabled.
  const [applying, setApplying] = useState<string | null>(null);
  const apply = (state: QaDemoState) => {
    setApplying(state.id);
    // Starting from a resolved promise turns a synchronous throw in `apply` into a rejection, so
    // both kinds of failure reach the same report. The last step clears the mark only while it
    // still names this state: when B is pressed during A, A's end leaves B disabled.
    void Promise.resolve()
      .then(() => state.apply())
      .catch((error: unknown) =>
        reportRendererActionFailure({
          feature: 'settings',
          action: 'applyDemoState',
          tag: 'renderer.designQa',
          context: { id: state.id },
          error,
        }),
      )
      .finally(() => setApplying((current) => (current === state.id ? null : current)));
  };
  if (states.length === 0) {
    return (
      <p className="design-qa__empty" data-testid="design-qa-empty">
        {t('design_qa_demo_states_empty')}
      </p>
    );
  }
  return groupsOf(states).map(([group, members]) => (
    <GroupedSection key={group} title={group} testId="design-qa-group">
      <GroupedList>
        {members.map((state) => (
          <GroupedRow
            key={state.id}
            title={state.label}
            disabled={applying === state.id}
            onPress={() => apply(state)}
            testId={`design-qa-state-${state.id}`}
          />
        ))}
      </GroupedList>
    </GroupedSection>
  ));
}
