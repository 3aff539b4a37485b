import { tr } from '../localization/tr';

export const PLANET_CATEGORY_KEYS = ['play', 'music', 'science', 'create', 'art', 'relax'] as const;
export type PlanetCategory = (typeof PLANET_CATEGORY_KEYS)[number];

export const TOOL_CATEGORY_KEYS = ['images', 'everyday', 'text', 'data', 'security', 'network', 'world'] as const;
export type ToolCategory = (typeof TOOL_CATEGORY_KEYS)[number];

// Built on every call so the labels follow the current interface language.

/** Planet category key → translated label, in display order. */
export function planetCategories(): Map<string, string> {
  return new Map<string, string>([
    ['play', tr('趣味互动')],
    ['music', tr('音乐声音')],
    ['science', tr('科学探索')],
    ['create', tr('创作工具')],
    ['art', tr('艺术灵感')],
    ['relax', tr('放松治愈')],
  ]);
}

/** Tool category key → translated label, in display order. */
export function toolCategories(): Map<string, string> {
  return new Map<string, string>([
    ['images', tr('图片处理')],
    ['everyday', tr('日常实用')],
    ['text', tr('文字编码')],
    ['data', tr('数据开发')],
    ['security', tr('密码安全')],
    ['network', tr('互联网与网络')],
    ['world', tr('全球信息')],
  ]);
}
