/**
 * Inline CSS written as text. An element's style given as text that matches
 * its attribute is left alone when the app takes over the static first
 * screen; one given as an object is cleared and written property by
 * property, which on the dashboard's cards was most of the take-over's
 * style work.
 */
export function styleText(style: Record<string, string>): string {
  let text = "";
  for (const name in style)
    text += `${name.replace(/[A-Z]/g, "-$&").toLowerCase()}:${style[name]};`;
  return text;
}
