export { Planet, BUNDLED_COVER_SLUGS, PLATFORM_CURATED, type PlanetFields } from './Planet';
export { Visit, formatLocalDateTime, parseIsoDateTime, type VisitFields } from './Visit';
export { ToolEntry, readToolsDirectory, type ToolEntryFields } from './ToolEntry';
export {
  planetCategories,
  toolCategories,
  PLANET_CATEGORY_KEYS,
  TOOL_CATEGORY_KEYS,
  type PlanetCategory,
  type ToolCategory,
} from './categories';
export { MalformedRecord } from './fields';
