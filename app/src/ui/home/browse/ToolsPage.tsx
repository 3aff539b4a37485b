/*
 * Lists the tool directory, narrowed by a search text and a category chip. Both filters are local
 * state, and the matches are worked out from them and the store's tools on each render, then
 * turned into one flat run of headings and rows. A row of shortcuts to common tools sits above the
 * list until a filter is used. Shortcuts open their tool directly through the store, while each
 * row handles its own opening and saving.
 */
import { Fragment, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { IonContent } from '../../common/ionic/IonContent';
import { imageOutline, languageOutline, qrCodeOutline } from 'ionicons/icons';
import type { AppStore } from '../../../data/services/AppStore';
import { toolCategories } from '../../../data/models/categories';
import { tr, trCount } from '../../../data/localization/tr';
import { EmptyPanel, PageHeading, perform, toolIcon, useNavigation } from '../../common';
import { SearchField } from '../../common/SearchField';
import { SEARCH_OFF_ICON } from './browseIcons';
import { commonToolShortcuts, matchingTools, withCategoryHeadings, type CommonToolIcon } from './toolMatching';
import { ToolRow } from './ToolRow';
import { useStore } from '../../../data/services/useStore';
import './ToolsPage.css';

/**
 * The Record type makes the compiler demand an icon for each CommonToolIcon name, so a new name
 * has to be added here too. The braces glyph comes from toolIcon, the same lookup the rows use.
 */
const SHORTCUT_ICONS: Readonly<Record<CommonToolIcon, string>> = {
  image: imageOutline,
  translate: languageOutline,
  braces: toolIcon('code'),
  qrcode: qrCodeOutline,
};

/** The directory of everyday web tools (the second tab of the home shell). */
export function ToolsPage({ store }: { store: AppStore }) {
  // The directory (which a language change reloads); each row follows its own saved state.
  const tools = useStore(store, (s) => s.tools);
  // Used by the shortcuts only; each ToolRow gets its own navigation.
  const nav = useNavigation();
  const [query, setQuery] = useState('');
  // Null means no category filter, so it has to stay distinct from every category key.
  const [category, setCategory] = useState<string | null>(null);
  // The two filters apply together, and changing one keeps the other: picking a chip does not
  // clear the search text. The search hint, in contrast, counts the whole directory.
  const matches = matchingTools(tools, query, category);
  // The chip for everything carries the null key, so it is the one selected at the start and
  // tapping it removes the filter. React needs a real key there, hence the 'all' fallback where
  // the chips are drawn. The labels are built during render and not once at load, so they can
  // follow a change of language.
  const chips: { key: string | null; label: string }[] = [
    { key: null, label: tr('全部') },
    ...[...toolCategories()].map(([key, label]) => ({ key, label })),
  ];
  // Shortcuts belong to the unfiltered view only. The text is compared as typed, so even a single
  // space hides them; clearing the field brings them back only if no category is chosen. An empty
  // result, from a filter or from a directory without these tools, drops the whole section with
  // its title.
  const shortcuts = query === '' && category === null ? commonToolShortcuts(tools) : [];

  return (
    <IonContent className="br-tools-page">
      <div className="br-safe-top br-page-pad">
        <PageHeading title={tr('工具')} subtitle={tr('日常所需，随手即用。')} />
        <SearchField dataKey="tool-search" value={query} hint={trCount('搜索 {0} 个工具', tools.length)} onChange={setQuery} />
      </div>
      <div className="br-chip-row" role="group" aria-label={tr('工具')}>
        {chips.map((chip) => (
          <button
            key={chip.key ?? 'all'}
            type="button"
            className={`br-chip${chip.key === category ? ' br-selected' : ''}`}
            aria-pressed={chip.key === category}
            onClick={() => setCategory(chip.key)}
          >
            {chip.label}
          </button>
        ))}
      </div>
      <div className="br-page-pad">
        {shortcuts.length > 0 ? (
          <section className="br-common-tools" aria-label={tr('常用工具')}>
            <h2 className="br-common-title">{tr('常用工具')}</h2>
            <div className="br-common-row">
              {shortcuts.map(({ tool, label, icon }) => (
                <button
                  key={tool.id}
                  type="button"
                  className="br-common-shortcut"
                  data-key={`common-tool-${tool.id}`}
                  onClick={() => void perform(nav, () => store.openWebsite(tool.favoriteKey, tool.name, tool.url))}
                >
                  <span className="br-common-icon" aria-hidden="true">
                    <IonIcon icon={SHORTCUT_ICONS[icon]} />
                  </span>
                  <span className="br-common-label">{label}</span>
                </button>
              ))}
            </div>
          </section>
        ) : null}
        {matches.length === 0 ? (
          <EmptyPanel title={tr('没有找到这个工具')} body={tr('换个关键词试试。')} icon={SEARCH_OFF_ICON} />
        ) : (
          <div className="br-tool-list">
            {withCategoryHeadings(matches).map((item, index) =>
              item.kind === 'heading' ? (
                // A category can head several runs, so its position tells the headings apart.
                <h2 key={`heading-${index}`} className="br-tool-heading">
                  {item.label}
                </h2>
              ) : (
                <Fragment key={item.tool.id}>
                  <ToolRow tool={item.tool} store={store} />
                  <div className="br-divider" />
                </Fragment>
              ),
            )}
          </div>
        )}
      </div>
    </IonContent>
  );
}
