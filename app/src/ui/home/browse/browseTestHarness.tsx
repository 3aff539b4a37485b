// Shared set-up of the browse screens' browser tests: a started store on the fake service and
// device, a navigation stack to push screens on, and the floating notices shown.
import type { ReactNode } from 'react';
import { expect } from 'vitest';
import type { LanguageCode } from '../../../data/localization/tr';
import { Visit } from '../../../data/models/Visit';
import { makeRig, planetJson, type Rig } from '../../../test/storeRig';
import { renderInApp } from '../../../test/renderInApp';
import '../../theme/theme.css';

export interface ToolJson {
  id: string;
  name: string;
  description: string;
  category: string;
  icon: string;
  url: string;
}

const tool = (id: string, name: string, description: string, category: string, icon: string): ToolJson =>
  ({ id, name, description, category, icon, url: `https://tools.example/${id}` });

/** A small directory with all four quick-access tools and two runs of the "data" category. */
export const TOOL_DIRECTORY: ToolJson[] = [
  tool('image-compressor', 'Squoosh', 'Compress images in the browser', 'images', 'image'),
  tool('background-remover', 'remove.bg', 'Remove photo backgrounds', 'images', 'crop'),
  tool('text-translation', 'DeepL', 'Translate text', 'text', 'globe'),
  tool('json-prettify', 'JSON Formatter', 'Indent and validate', 'data', 'code'),
  tool('regex101', 'regex101', 'Test regular expressions', 'data', 'code'),
  tool('qrcode-generator', 'QR Code Generator', 'Make QR codes', 'everyday', 'flag'),
  tool('crontab-guru', 'crontab guru', 'Explain cron schedules', 'data', 'clock'),
];

export interface BrowseRigOptions {
  tools?: ToolJson[];
  language?: LanguageCode;
  guestFavorites?: string[];
  /** Planets the device document holds (the cache of saved planets), as service objects. */
  planets?: Record<string, unknown>[];
  history?: Visit[];
}

/** A store started on a device that already holds the given favourites, planets and history. */
export async function startedRig(options: BrowseRigOptions = {}): Promise<Rig> {
  const tools = JSON.stringify({ tools: options.tools ?? TOOL_DIRECTORY });
  const rig = makeRig({ loadAsset: () => Promise.resolve(tools) });
  rig.host.preferences = JSON.stringify({
    guest_favorites: options.guestFavorites ?? [],
    history: (options.history ?? []).map((visit) => visit.toJson()),
    reduce_motion: true,
    installation_id: '0b5e2b7c-3f6d-4a8e-9c1d-2e4f6a8b0c1d',
    language: options.language ?? 'en',
    planets: options.planets ?? [],
  });
  await rig.store.initialize();
  if (!rig.store.ready) throw new Error(`store did not start: ${rig.store.startupError}`);
  return rig;
}

export { planetJson };

/** Renders `base` (a tab page, say) under a navigation stack; answers the stack's navigation. */
export function mount(base?: ReactNode) {
  return renderInApp(base);
}

/** The texts of the floating notices now in the page. */
export function toastTexts(): string[] {
  return [...document.querySelectorAll('ion-toast')].map((toast) => (typeof toast.message === 'string' ? toast.message : ''));
}

export async function clearToasts(): Promise<void> {
  for (const toast of document.querySelectorAll('ion-toast')) await toast.dismiss().catch(() => undefined);
  for (const toast of document.querySelectorAll('ion-toast')) toast.remove();
}

/** The confirm dialog once its buttons are there. */
export async function presentedAlert(): Promise<HTMLIonAlertElement> {
  await expect.poll(() => document.querySelector('ion-alert.orv-alert:not(.overlay-hidden) .alert-button')).not.toBeNull();
  return document.querySelector<HTMLIonAlertElement>('ion-alert.orv-alert:not(.overlay-hidden)')!;
}
