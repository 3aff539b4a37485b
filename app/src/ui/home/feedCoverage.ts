// Whether anything covers the home shell: a pushed screen (the shell's base layer is inert then) or
// an open sheet, dialog or alert. The navigation API has no "is this the top screen" query yet; the
// 500 ms view watch polls this instead, so it stays cheap: live tag collections, no selector
// matching over the whole document.

const OVERLAY_TAGS = ['ion-modal', 'ion-alert', 'ion-action-sheet', 'ion-popover', 'ion-picker'];

let overlays: HTMLCollectionOf<Element>[] | null = null;

export function isCovered(element: Element | null): boolean {
  if (element === null || !element.isConnected) return true;
  if (element.closest('[inert]') !== null) return true;
  overlays ??= OVERLAY_TAGS.map((tag) => element.ownerDocument.getElementsByTagName(tag));
  for (const collection of overlays) {
    for (const overlay of collection) {
      // Ionic marks an overlay that is not presented with "overlay-hidden".
      if (!overlay.classList.contains('overlay-hidden')) return true;
    }
  }
  return false;
}
