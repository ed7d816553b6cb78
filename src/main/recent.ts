// The recent list: the project files this application opened or saved, newest first, kept in
// "recent.json" of the per-user data folder and mirrored in the operating system's recent documents.

import { exists, readJson, writeJson } from "./disk";
import { isVtro } from "./guards";

export const RECENT_MAX = 10;
export const RECENT_FILE = "recent.json";

/** The list after `path` was used: first, without a duplicate, at most `RECENT_MAX` long. */
export function withRemembered(list: readonly string[], path: string): string[] {
  return [path, ...list.filter((entry) => entry !== path)].slice(0, RECENT_MAX);
}

export interface RecentOptions {
  /** The per-user data folder, asked at each use (start-up may move it after this module loads). */
  folder: () => string;
  /** The operating system's recent documents. */
  addToSystem: (path: string) => void;
  /** Told of every list just written (the menu is rebuilt from it). */
  onChange: (list: string[]) => void;
}

export class RecentList {
  private chain: Promise<unknown> = Promise.resolve();

  constructor(private readonly options: RecentOptions) {}

  /** The stored list, without entries that are no absolute project file or are gone from the disk. */
  async list(): Promise<string[]> {
    const stored = await readJson(this.options.folder(), RECENT_FILE, []);
    if (!Array.isArray(stored)) return [];
    const candidates = stored.filter(isVtro);
    const present = await Promise.all(candidates.map((path) => exists(path)));
    return candidates.filter((_, at) => present[at]);
  }

  /**
   * Puts the path first and writes the list. Calls run one after another, so two at once (a hand-over
   * during a save) never drop each other's entry. Fails when the list cannot be written.
   */
  remember(path: string): Promise<string[]> {
    const step = this.chain.then(async () => {
      const list = withRemembered(await this.list(), path);
      await writeJson(this.options.folder(), RECENT_FILE, list);
      // The list is written; a failure to show it elsewhere must not fail the caller's open or save.
      try {
        this.options.addToSystem(path);
        this.options.onChange(list);
      } catch {
        // As above.
      }
      return list;
    });
    this.chain = step.catch(() => undefined);
    return step;
  }
}
