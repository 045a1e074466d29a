// The prompt lab window: a 40 px drag strip over the prompt lab page.
import { PromptLabContent } from '../../features/settings/prompt-lab/PromptLabContent.js';
import { TesterWindowFrame } from './TesterWindowFrame.js';

export function PromptLabApp() {
  return (
    <TesterWindowFrame kind="promptLab">
      <PromptLabContent />
    </TesterWindowFrame>
  );
}
