/**
 * A table text with its `{name}` holes filled. Values go in as they are: a
 * "$&" in a typed identifier is not read as a replacement pattern.
 */
export function fillText(template: string, values: Readonly<Record<string, string>>): string {
  return template.replace(
    /\{(\w+)\}/g,
    (hole, name: string) => (Object.hasOwn(values, name) ? values[name] : undefined) ?? hole,
  );
}
