import indexHtml from '../../index.html?raw';

/** The page's #root as index.html delivers it, splash included, put in the test document. */
export function pageRoot(): HTMLElement {
  const page = new DOMParser().parseFromString(indexHtml, 'text/html');
  const root = document.createElement('div');
  root.id = 'root';
  root.innerHTML = page.getElementById('root')!.innerHTML;
  document.body.append(root);
  return root;
}
