// The badge that says the QA planning sandbox is on; nothing while it is off.
import { DlsBadge } from '../../../core/components/DlsBadge.js';
import { t } from '#renderer/core/i18n/t';
import { usePlanningSandboxSession } from './planning-qa.js';

export function PlanningSandboxMarker({ className }: { className?: string }) {
  const sandbox = usePlanningSandboxSession();
  if (sandbox === null) return null;
  return (
    <DlsBadge
      variant="meta"
      testId="planning-sandbox-marker"
      title={t('planning_sandbox_marker_hint')}
      className={className}
    >
      {t('planning_sandbox_marker')}
    </DlsBadge>
  );
}
