// The build label shown on the login page and in the side menu.

/** The text between "index-" and ".js" of the page's first module script, upper-cased; "DEV" without one. */
export function versionFromScriptUrl(src: string | null | undefined): string {
  const match = src?.match(/index-(.*?)\.js/);
  return match && match[1] ? match[1].toUpperCase() : 'DEV';
}

export function getVersion(doc: Document = document): string {
  const script = doc.querySelector<HTMLScriptElement>('script[type="module"][src]');
  return versionFromScriptUrl(script?.getAttribute('src'));
}
