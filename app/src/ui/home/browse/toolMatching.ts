// The tools directory's filtering, its category headings and the quick-access shortcuts.
import type { ToolEntry } from '../../../data/models/ToolEntry';
import { toolCategories } from '../../../data/models/categories';
import { tr } from '../../../data/localization/tr';

/**
 * The tools that match the query and category, in directory order. The query is looked for in the
 * lower-cased "name description id", so a tool can also be found by its id.
 */
export function matchingTools(tools: readonly ToolEntry[], query: string, category: string | null): ToolEntry[] {
  const needle = query.toLowerCase();
  return tools.filter(
    (tool) =>
      (category === null || tool.category === category) &&
      `${tool.name} ${tool.description} ${tool.id}`.toLowerCase().includes(needle),
  );
}

export type ToolListItem =
  | { kind: 'heading'; category: string; label: string }
  | { kind: 'tool'; tool: ToolEntry };

/** The label of a tool category; a key the table does not know is shown as "Other". */
export function toolCategoryLabel(category: string, labels: ReadonlyMap<string, string> = toolCategories()): string {
  return labels.get(category) ?? tr('其他');
}

/** The tools with a heading before the first one and before every change of category. */
export function withCategoryHeadings(tools: readonly ToolEntry[]): ToolListItem[] {
  const labels = toolCategories();
  const items: ToolListItem[] = [];
  let previous: string | null = null;
  for (const tool of tools) {
    if (tool.category !== previous) {
      items.push({ kind: 'heading', category: tool.category, label: toolCategoryLabel(tool.category, labels) });
      previous = tool.category;
    }
    items.push({ kind: 'tool', tool });
  }
  return items;
}

/** The fixed quick-access shortcuts, by tool id. */
export const COMMON_TOOLS = [
  { id: 'image-compressor', label: '图片压缩', icon: 'image' },
  { id: 'text-translation', label: '文本翻译', icon: 'translate' },
  { id: 'json-prettify', label: 'JSON 格式化', icon: 'braces' },
  { id: 'qrcode-generator', label: '二维码', icon: 'qrcode' },
] as const;

export type CommonToolIcon = (typeof COMMON_TOOLS)[number]['icon'];

export interface CommonToolShortcut {
  tool: ToolEntry;
  /** Translated. */
  label: string;
  icon: CommonToolIcon;
}

/**
 * The shortcuts whose tool is in the directory. A directory that lacks one (a faulty asset) loses
 * that shortcut instead of offering a button that cannot open anything.
 */
export function commonToolShortcuts(tools: readonly ToolEntry[]): CommonToolShortcut[] {
  const byId = new Map(tools.map((tool) => [tool.id, tool]));
  return COMMON_TOOLS.flatMap(({ id, label, icon }) => {
    const tool = byId.get(id);
    return tool ? [{ tool, label: tr(label), icon }] : [];
  });
}
