/** Puts text on the system clipboard. */
export interface ClipboardPort {
  /** Resolves false when the platform refused (no permission, not a secure page, no clipboard). */
  writeText(text: string): Promise<boolean>;
}

export const browserClipboard: ClipboardPort = {
  writeText: async (text) => {
    try {
      const clipboard = globalThis.navigator?.clipboard;
      if (!clipboard) return false;
      await clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  },
};
