/** Where the build keeps the head links that wait until the app has started. */
export const LATE_HEAD_LINKS_ID = 'late-head-links'

/**
 * Puts the favicon and the web app manifest into the head. The build holds them back in a template,
 * since the browser fetches them (and the manifest's icon) as soon as it reads them, and on a slow
 * link they took connections and bandwidth from the first screen's script.
 */
export function addLateHeadLinks(doc: Document = document): void {
  const template = doc.getElementById(LATE_HEAD_LINKS_ID)
  if (template instanceof HTMLTemplateElement) template.replaceWith(template.content)
}
