// Translation lookup. PLACEHOLDER: filled in by the translation work; keep the exports.
export const TranslationService = {
  translate(key: string, args?: Record<string, string>): string {
    void args;
    return key;
  },
};
