import { statSync } from 'node:fs';
import { build } from 'esbuild';

/** A script built from one TypeScript entry, rebuilt when a file it was built from changed. */
export class ScriptBundle {
  private built: { code: string; inputs: Map<string, number> } | null = null;
  private building: Promise<string> | null = null;

  constructor(
    private readonly entry: string,
    private readonly root: string,
  ) {}

  async code(): Promise<string> {
    if (this.built !== null && !this.stale(this.built.inputs)) return this.built.code;
    this.building ??= this.rebuild().finally(() => (this.building = null));
    return this.building;
  }

  private stale(inputs: Map<string, number>): boolean {
    for (const [file, mtime] of inputs) {
      try {
        if (statSync(file).mtimeMs !== mtime) return true;
      } catch {
        return true;
      }
    }
    return false;
  }

  private async rebuild(): Promise<string> {
    const result = await build({
      entryPoints: [this.entry],
      absWorkingDir: this.root,
      bundle: true,
      write: false,
      format: 'iife',
      target: 'es2020',
      metafile: true,
      charset: 'utf8',
      logLevel: 'silent',
    });
    const code = result.outputFiles[0]?.text ?? '';
    const inputs = new Map<string, number>();
    for (const file of Object.keys(result.metafile.inputs)) {
      const path = `${this.root}/${file}`;
      inputs.set(path, statSync(path).mtimeMs);
    }
    this.built = { code, inputs };
    return code;
  }
}
