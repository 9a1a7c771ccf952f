/**
 * Hands a `tel:` address to the browser, which passes it to the system's dialler; in
 * this tab, so no blank tab is left behind.
 */
export async function openDialler(url: string): Promise<void> {
  window.open(url, '_self');
}
