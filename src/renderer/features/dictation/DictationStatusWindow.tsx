// The dictation status window's root: a transparent layer over the whole window that holds the pill at
// its top or bottom edge and paints light or dark from the dictation preferences.
import { applyThemeClass } from '#renderer/core/theme/theme-class';
import { useEffect, useState } from 'react';
import { DictationStatusCard } from './DictationStatusCard.js';
import type { DictationStatusBridge } from './dictation-status-controller.js';
import {
  pageDictationStatusBridge,
  useDictationStatusController,
} from './use-dictation-status-controller.js';
import './dictation-status.css';

export function DictationStatusWindow() {
  const [bridge] = useState(pageDictationStatusBridge);
  // Outside its window (a page without the bridge) there is no status to show.
  if (!bridge) return <div className="dictation-status-window" data-testid="dictation-status-window" />;
  return <DictationStatusPill bridge={bridge} />;
}

function DictationStatusPill({ bridge }: { bridge: DictationStatusBridge }) {
  const status = useDictationStatusController({ bridge });
  const { statusBarTheme } = status;
  useEffect(() => applyThemeClass(statusBarTheme === 'dark' ? 'dark' : 'light'), [statusBarTheme]);

  return (
    <div
      className="dictation-status-window"
      data-testid="dictation-status-window"
      data-position={status.statusBarPosition}
    >
      <DictationStatusCard
        {...status}
        onPasteInstead={() => void status.pasteInstead()}
        onShowIdleHover={status.showIdleHover}
        onHideIdleHover={status.hideIdleHover}
        onContextMenu={status.openMenuFromContextMenu}
        onIdleLayerMouseDown={status.closeMenuFromIdleLayerMouseDown}
        onOpenVoiceMemos={() => void status.openVoiceMemos()}
        onUndoLearnedCorrection={() => void status.undoLearnedCorrection()}
        onTurnOffCorrectionLearning={() => void status.turnOffCorrectionLearning()}
        onDisableLongProcessingNotice={() => void status.disableLongProcessingNotice()}
        onCopyLastVoiceMemo={() => void status.copyLastVoiceMemo()}
        onRetry={() => void status.retry()}
        onCloseMenu={status.closeMenu}
        onInteractiveChange={status.setInteractive}
        reportSize={status.setStatusSize}
      />
    </div>
  );
}
