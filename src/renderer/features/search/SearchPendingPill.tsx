// The pill of held late hits, on the desktop dialog and the phone layer alike: it fades in over the results
// while hits wait and keeps its last count while it fades out. On the phone a press leaves the focus, and
// with it the on-screen keyboard, in the search field.
import { useEffect, useState } from 'react';
import { t } from '../../core/i18n/t.js';

export function SearchPendingPill({
  count,
  onTake,
  layout = 'desktop',
}: {
  count: number;
  onTake: () => void;
  layout?: 'desktop' | 'phone';
}) {
  const [shown, setShown] = useState(count > 0 ? count : 1);
  useEffect(() => {
    // The pill keeps its number while it fades out.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (count > 0) setShown(count);
  }, [count]);
  const visible = count > 0;
  return (
    <button
      type="button"
      className={layout === 'phone' ? 'mobile-search-pill' : 'search-pill'}
      data-search-pill=""
      data-visible={visible ? 'true' : 'false'}
      aria-hidden={visible ? undefined : true}
      tabIndex={visible ? 0 : -1}
      disabled={!visible}
      onMouseDown={layout === 'phone' ? (event) => event.preventDefault() : undefined}
      onClick={onTake}
    >
      <span aria-hidden="true">↓</span>{' '}
      {shown === 1 ? t('app_search_more_results_one', 1) : t('app_search_more_results_other', shown)}
    </button>
  );
}
