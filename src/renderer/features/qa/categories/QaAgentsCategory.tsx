// The agents category: the proactive assistant's QA panel (while its feature flag is on), the synthetic
// chat fixtures of this window, and the action tokens outside agents use.
import { DlsButton } from '../../../core/components/DlsButton.js';
import { useOptionalToast } from '../../../core/components/toast/index.js';
import { useFeatureFlag } from '../../../core/feature-flags/hooks.js';
import { t } from '../../../core/i18n/t.js';
import { writeRendererLog } from '../../../core/logging/renderer-log.js';
import { CollapsibleSettingsGroup, QaCategoryHeader } from '../CollapsibleSettingsGroup.js';
import { loadChatFixtures, type ChatFixturesModule } from '../qa-page-modules.js';
import type { QaSectionDescriptor } from '../section-search.js';
import { OmbrelQaSettingsPanel } from './agents/OmbrelQaSettingsPanel.js';
import { QaActionTokens } from './agents/QaActionTokens.js';

/**
 * These titles and subtitles are used twice in the category: in the list the caption is matched
 * against and as the props of the group itself. Keeping one constant for both means a search term
 * finds the caption and its group by the same text.
 */
export const OMBREL_QA_TITLE = 'Ombrel rituals';
export const OMBREL_QA_SUBTITLE =
  'Choose the model that writes the ritual briefs, and run a ritual now to see its delivery in this window.';
export const CHAT_FIXTURES_TITLE = 'Tarsel and Ombrel fixtures';
export const CHAT_FIXTURES_SUBTITLE =
  'Fill this window’s assistants with synthetic threads, memory, tasks and drafts, without the backend. A reload drops them.';

const TAG = 'renderer.qaAgents';

function ChatFixtureButtons() {
  const toast = useOptionalToast();
  // Turns one fixture action into a click handler. The module is loaded only on the click; `run`
  // then does the work and returns the sentence for the toast, so the toast can quote what was
  // made, such as the thread count, and appears only after the action has returned.
  const withFixtures = (run: (fixtures: ChatFixturesModule) => string) => () => {
    // The category draws these buttons only where the loader exists; the test here also narrows
    // its type for the call below.
    if (!loadChatFixtures) return;
    loadChatFixtures().then(
      (fixtures) => toast?.show(run(fixtures)),
      // No toast: nothing ran.
      (error: unknown) => void writeRendererLog('ERROR', TAG, 'The chat fixtures did not load', { error }),
    );
  };
  return (
    <div className="qa-agents__buttons">
      <DlsButton
        size="small"
        onClick={withFixtures(
          (fixtures) =>
            `Injected ${fixtures.injectChatFixtures().threadIds.length} Tarsel threads + memory + tasks + drafts`,
        )}
      >
        Inject Tarsel fixtures
      </DlsButton>
      <DlsButton
        size="small"
        onClick={withFixtures(
          (fixtures) =>
            `Injected Ombrel discussion + ${fixtures.injectOmbrelFixtures().draftCount} drafts. Open Ombrel to see them.`,
        )}
      >
        Inject Ombrel fixtures
      </DlsButton>
      <DlsButton
        variant="outline"
        size="small"
        onClick={withFixtures((fixtures) => {
          fixtures.clearChatFixtures();
          return 'Cleared Tarsel + Ombrel fixture state';
        })}
      >
        Clear fixtures
      </DlsButton>
    </div>
  );
}

/**
 * Decides which agent groups exist on this host and hands the caption a matching list. Search
 * state stays out of it: each group and the caption read the term themselves.
 */
export function QaAgentsCategory() {
  const ombrelControls = useFeatureFlag('ombrel_proactive_controls');
  const tokensTitle = t('qa_settings_action_tokens_title');
  const tokensSubtitle = t('qa_settings_action_tokens_subtitle');
  // The conditions must stay the same as those of the groups drawn below. With the flag off and no
  // fixtures loader the list holds one entry, the tokens; an entry without its group could leave
  // the caption standing over nothing during a search, and a group without its entry could appear
  // with no caption.
  const sections: QaSectionDescriptor[] = [
    ...(ombrelControls ? [{ title: OMBREL_QA_TITLE, subtitle: OMBREL_QA_SUBTITLE }] : []),
    ...(loadChatFixtures ? [{ title: CHAT_FIXTURES_TITLE, subtitle: CHAT_FIXTURES_SUBTITLE }] : []),
    { title: tokensTitle, subtitle: tokensSubtitle },
  ];
  return (
    <>
      <QaCategoryHeader label={t('qa_settings_category_agents')} sections={sections} />
      {ombrelControls ? (
        <CollapsibleSettingsGroup id="ombrel" title={OMBREL_QA_TITLE} subtitle={OMBREL_QA_SUBTITLE}>
          <OmbrelQaSettingsPanel />
        </CollapsibleSettingsGroup>
      ) : null}
      {loadChatFixtures ? (
        <CollapsibleSettingsGroup
          id="tarsel-ombrel-fixtures"
          title={CHAT_FIXTURES_TITLE}
          subtitle={CHAT_FIXTURES_SUBTITLE}
        >
          <ChatFixtureButtons />
        </CollapsibleSettingsGroup>
      ) : null}
      <CollapsibleSettingsGroup id="agent-access-tokens" title={tokensTitle} subtitle={tokensSubtitle}>
        <QaActionTokens />
      </CollapsibleSettingsGroup>
    </>
  );
}
