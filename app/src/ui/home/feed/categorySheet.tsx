// The category filter sheet: "All planets" and one chip per planet category.
import { tr } from '../../../data/localization/tr';
import { planetCategories } from '../../../data/models/categories';
import type { Navigation } from '../../common/navigation';
import './categorySheet.css';

const RESULT_PREFIX = 'category:';

function CategorySheet({ current, close }: { current: string | null; close: (result?: string) => void }) {
  const chips: Array<[string | null, string]> = [[null, tr('全部星球')], ...planetCategories()];
  return (
    <div className="category-sheet" data-key="category-sheet">
      <div className="category-sheet-title">{tr('按好奇心，挑一个方向。')}</div>
      <div className="category-chips">
        {chips.map(([key, label]) => (
          <button
            key={key ?? ''}
            type="button"
            className={`category-chip${key === current ? ' category-chip-selected' : ''}`}
            data-key={`category-chip-${key ?? 'all'}`}
            aria-pressed={key === current}
            onClick={() => close(RESULT_PREFIX + (key ?? ''))}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Resolves with the chosen category key, null for all planets, or undefined when the sheet was
 * closed without a choice.
 */
export async function chooseCategory(nav: Navigation, current: string | null): Promise<string | null | undefined> {
  const result = await nav.showSheet((close) => <CategorySheet current={current} close={close} />, {
    label: tr('分类'),
    className: 'category-sheet-modal',
  });
  if (result === undefined || !result.startsWith(RESULT_PREFIX)) return undefined;
  const key = result.slice(RESULT_PREFIX.length);
  return key === '' ? null : key;
}
