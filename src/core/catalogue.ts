// The key lookup rule: a top-level member of the catalogue wins; otherwise the key is split
// at "." and followed through nested objects. Flattening once gives the same answers.
export type Catalogue = { readonly [key: string]: string | Catalogue };

export function flattenCatalogue(catalogue: Catalogue): Record<string, string> {
  const flat: Record<string, string> = {};
  const walk = (node: Catalogue, prefix: string): void => {
    for (const [name, value] of Object.entries(node)) {
      const path = prefix + name;
      if (typeof value === 'string') flat[path] = value;
      else if (value && typeof value === 'object') walk(value, `${path}.`);
    }
  };
  walk(catalogue, '');
  // Top-level texts take precedence over a nested path spelled the same way.
  for (const [name, value] of Object.entries(catalogue)) {
    if (typeof value === 'string') flat[name] = value;
  }
  return flat;
}
