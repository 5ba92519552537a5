/** Asks the platform to open an address outside the app. Rejects when the platform refuses. */
export interface ExternalOpener {
  open(url: string): Promise<void>;
}

const webOpener: ExternalOpener = {
  async open(url: string) {
    const win = window.open(url, '_blank', 'noopener,noreferrer');
    // With noopener the window handle is null even on success; a thrown error is the only refusal.
    void win;
  },
};

let opener: ExternalOpener = webOpener;

export function externalOpener(): ExternalOpener {
  return opener;
}

/** Tests replace the opener to script refusals. */
export function setExternalOpener(o: ExternalOpener | null): void {
  opener = o ?? webOpener;
}
