// One entry of the tools directory shipped with the app (assets/data/tools_<language>.json).
import type { JsonMap } from '../services/json';
import { MalformedRecord, requireMap, requireText } from './fields';

const RECORD = 'tool';

export interface ToolEntryFields {
  id: string;
  name: string;
  description: string;
  /** A tool category key. */
  category: string;
  /** An icon name that `toolIcon` maps to a glyph. */
  icon: string;
  url: string;
}

export class ToolEntry implements ToolEntryFields {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly category: string;
  readonly icon: string;
  readonly url: string;

  constructor(fields: ToolEntryFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description;
    this.category = fields.category;
    this.icon = fields.icon;
    this.url = fields.url;
    Object.freeze(this);
  }

  static fromJson(value: unknown): ToolEntry {
    const json = requireMap(value, RECORD);
    return new ToolEntry({
      id: requireText(json, 'id', RECORD),
      name: requireText(json, 'name', RECORD),
      description: requireText(json, 'description', RECORD),
      category: requireText(json, 'category', RECORD),
      icon: requireText(json, 'icon', RECORD),
      url: requireText(json, 'url', RECORD),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      category: this.category,
      icon: this.icon,
      url: this.url,
    };
  }

  get favoriteKey(): string {
    return `tool:${this.id}`;
  }
}

/** Reads a tools directory asset: an object whose "tools" list holds the tools in display order. */
export function readToolsDirectory(value: unknown): ToolEntry[] {
  const json = requireMap(value, 'tools directory');
  const tools = json.tools;
  if (!Array.isArray(tools)) throw new MalformedRecord('tools directory: "tools" must be a list');
  return tools.map((tool) => ToolEntry.fromJson(tool));
}
