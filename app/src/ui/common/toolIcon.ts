/*
 * Maps the icon names that tools carry to ionicons glyphs, with a document icon for names it does
 * not list.
 */
import {
  calendarOutline,
  callOutline,
  codeOutline,
  cropOutline,
  documentTextOutline,
  flagOutline,
  gitNetworkOutline,
  globeOutline,
  imageOutline,
  layersOutline,
  peopleOutline,
  shieldCheckmarkOutline,
  speedometerOutline,
  timeOutline,
} from 'ionicons/icons';

const TOOL_ICONS: Readonly<Record<string, string>> = {
  image: imageOutline,
  crop: cropOutline,
  code: codeOutline,
  network: gitNetworkOutline,
  'shield-check': shieldCheckmarkOutline,
  clock: timeOutline,
  calendar: calendarOutline,
  globe: globeOutline,
  phone: callOutline,
  flag: flagOutline,
  people: peopleOutline,
  gauge: speedometerOutline,
  layers: layersOutline,
};

/** The glyph (an ionicons icon) for a tool's "icon" name; unknown names get a text snippet. */
export function toolIcon(name: string): string {
  // The own-property check matters: a plain index with "constructor" would find a function
  // inherited from Object.prototype instead of falling back to the document icon.
  return Object.hasOwn(TOOL_ICONS, name) ? TOOL_ICONS[name] : documentTextOutline;
}
