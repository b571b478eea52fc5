// Registers one of the toolkit's elements the first time it is needed, so its code loads
// then instead of with the first bundle.
export function lazyElement(load: () => Promise<{ defineCustomElement(): void }>): () => Promise<void> {
  let registered: Promise<void> | null = null;
  return () => {
    registered ??= load().then((module) => module.defineCustomElement());
    return registered;
  };
}
